/** The stand-in's origin, written into the test page by the test. */
export function standInOrigin(): string {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="stand-in"]');
  if (!meta) throw new Error('The test page names no stand-in service.');
  return meta.content;
}

/** POSTs JSON to the stand-in; a refusal becomes an error carrying its status and sentence. */
export async function standInCall<T = unknown>(path: string, body?: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${standInOrigin()}${path}`, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = await response.json().catch(() => null);
  if (!response.ok) throw new Error(`${response.status} ${data?.error ?? ''}`.trim());
  return data as T;
}
