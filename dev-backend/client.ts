// Calls to a running development back-end, for the journeys and the benchmarks.

function jsonInit(method: string, body: unknown, headers: Record<string, string> = {}): RequestInit {
  return {
    method,
    headers: { ...headers, ...(body === undefined ? {} : { "content-type": "application/json" }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  };
}

/** The public API as the app calls it; an answer that is not JSON is given as its text. */
export async function callApi(
  api: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(api + path, jsonInit(method, body));
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: response.status, body: parsed };
}

/** The operator's admin API under `backendUrl`/admin/; a refusal throws. */
export async function callAdmin(
  backendUrl: string,
  adminKey: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(
    `${backendUrl}/admin/${path}`,
    jsonInit(method, body, { "x-admin-key": adminKey }),
  );
  const text = await response.text();
  if (!response.ok) throw new Error(`admin ${method} ${path}: ${response.status} ${text}`);
  return text ? (JSON.parse(text) as unknown) : undefined;
}
