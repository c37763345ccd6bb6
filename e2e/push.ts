// Sends push messages through the local backend's relay to the browser
// devices that follow a topic (see backend/README.md, "Push relay").

function backendOrigin(): string {
  const origin = process.env.E2E_BACKEND_ORIGIN;
  if (!origin) throw new Error('E2E_BACKEND_ORIGIN is not set: run the browser tests with -c e2e/jest.config.js');
  return origin;
}

/** Sends `message` as it is (a map; the app reads its "data" map, or the map itself) to `topic`; gives how many devices follow it. */
export async function sendPushMessage(topic: string, message: Record<string, unknown>): Promise<number> {
  const res = await fetch(`${backendOrigin()}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ topic, message }),
  });
  const body = (await res.json()) as { delivered?: number; error?: string };
  if (res.status !== 200) throw new Error(`push to ${topic} failed: ${res.status} ${body.error ?? ''}`);
  return body.delivered ?? 0;
}

/** A message whose data map is `data`, as the push service delivers topic messages. */
export function sendPush(topic: string, data: Record<string, string>): Promise<number> {
  return sendPushMessage(topic, { data });
}
