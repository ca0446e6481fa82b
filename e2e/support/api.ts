// The service's API as a journey calls it beside the phone: the envelope's data, or an error naming the call.

export type CallParams = Record<string, string | number>;

/** GET with a query string, or POST with a form body, as the given user. */
export async function callService<T>(
  base: string,
  token: string,
  path: string,
  params: CallParams = {},
  method: 'GET' | 'POST' = 'GET',
): Promise<T> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const res = await fetch(`${base}${path}${method === 'GET' && query ? `?${query}` : ''}`, {
    method,
    headers: {
      token,
      ...(method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: method === 'POST' ? query : undefined,
  });
  const body = (await res.json()) as { result: boolean; data: T; msg: string };
  if (!body.result) throw new Error(`${path}: ${body.msg}`);
  return body.data;
}
