export interface HttpResponse {
  status: number;
  text: string;
}

export interface Http {
  /** Posts the body with exactly the given headers; rejects only when no answer arrives. */
  post(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse>;
}
