/** A refused request: Danish texts per field and the HTTP status, as the app expects them. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly errors: Record<string, string[]>,
  ) {
    super(Object.values(errors).flat().join(' '));
  }

  body() {
    return { errors: this.errors, status: this.status };
  }
}

export const badRequest = (field: string, text: string) => new ApiError(400, { [field]: [text] });
export const notFound = (field: string, text: string) => new ApiError(404, { [field]: [text] });
export const unauthorized = () =>
  new ApiError(401, { usertoken: ['Ukendt eller manglende bruger.'] });

/** Collects field errors and throws them together. */
export class FieldErrors {
  readonly errors: Record<string, string[]> = {};

  add(field: string, text: string): void {
    (this.errors[field] ??= []).push(text);
  }

  get empty(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  throwIfAny(status = 400): void {
    if (!this.empty) throw new ApiError(status, this.errors);
  }
}
