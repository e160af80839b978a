// The headers the chat widget sends with each request to its server: the widget's tests expect
// them, and the stand-in's tests send them as the widget would.

/** What every request of a guest (player mode "2") in English carries, with `extra` over it. */
export function chatRequestHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return {
    'Cache-Control': 'no-cache',
    'Content-Type': 'application/json;charset=UTF-8',
    'X-Client-Version': '70',
    'X-Chat-Integration-Version': '17.9.0.4_2.0.0',
    'X-Language-Code': 'EN',
    'X-Single-Request-Auth': '1',
    'X-Player-Mode': '2',
    ...extra,
  };
}
