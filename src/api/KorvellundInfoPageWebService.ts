import { constants } from '../foundation/config/constants';
import { ACCOUNT_TIMEOUT_MS, backendRequest } from './backendRequest';
import { parseInfoPageAnswer, parseInfoPagesAnswer } from './parse/accountAnswers';

const account = { timeoutMs: ACCOUNT_TIMEOUT_MS };
import { encodePathSegment } from './http/encoding';
import type { ApiEnvelope, InfoPagePayload, InfoPagesPayload } from './records';

/** The operator's editorial pages. */
export class KorvellundInfoPageWebService {
  static async getAllInfoPagesAsync(): Promise<ApiEnvelope<InfoPagesPayload>> {
    return backendRequest('GET', '/InfoPages', parseInfoPagesAnswer, account);
  }

  /** `data.infoPage` is absent when there is no such page. */
  static async getInfoPageAsync(slug: string): Promise<ApiEnvelope<InfoPagePayload>> {
    return backendRequest(
      'GET',
      `/InfoPages/Single/${encodePathSegment(slug)}`,
      parseInfoPageAnswer,
      account,
    );
  }

  /** The web address at which the page viewer shows a page. */
  static pageWebAddress(slug: string): string {
    return `${constants.apiServiceBaseUrl}/pages/show/${encodePathSegment(slug)}`;
  }
}
