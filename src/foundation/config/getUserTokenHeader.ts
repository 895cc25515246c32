/** The header that identifies the installation to the backend; the token is sent unchanged. */
export function getUserTokenHeader(userToken: string): { usertoken: string } {
  return { usertoken: userToken };
}
