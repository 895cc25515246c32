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

/** The one body of every refused request, also the framework's own refusals. */
export function errorBody(status: number, text: string, field = 'request') {
  return { errors: { [field]: [text] }, status };
}

/** Danish texts of the refusals that are not about one field. */
export const STATUS_TEXTS: Record<number, string> = {
  400: 'Forespørgslen er ugyldig.',
  403: 'Kun tilgængelig fra denne maskine.',
  404: 'Ikke fundet.',
  408: 'Forespørgslen tog for lang tid.',
  413: 'Forespørgslen er for stor.',
  414: 'Adressen er for lang.',
  415: 'Indholdstypen understøttes ikke.',
  429: 'For mange forespørgsler. Prøv igen om lidt.',
  431: 'Forespørgslens hoveder er for store.',
  500: 'Der er sket en fejl.',
  503: 'Tjenesten er ikke tilgængelig lige nu.',
};

export const statusText = (status: number) =>
  STATUS_TEXTS[status] ?? (status >= 500 ? STATUS_TEXTS[500] : STATUS_TEXTS[400]);
