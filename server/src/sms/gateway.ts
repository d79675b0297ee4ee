// A client of an HTTP SMS gateway in the form of AfroMessage's published API, the gateway most
// Ethiopian services use: POST {base}/send with a JSON body (to, message, and the account's
// sender name and identifier), the account's token as a Bearer header; the reply's "acknowledge"
// is "success" with response.message_id, or "error" with the reasons.

export interface GatewaySettings {
  url: string;
  token: string;
  sender: string | undefined;
  identifier: string | undefined;
}

const TIMEOUT_MS = 10_000;

export class SmsGatewayError extends Error {}

export class AfroMessageClient {
  constructor(private readonly settings: GatewaySettings) {}

  /** Sends one message and answers the gateway's id for it. */
  async send(to: string, message: string): Promise<string> {
    const body: Record<string, string> = { to, message };
    if (this.settings.sender) body.sender = this.settings.sender;
    if (this.settings.identifier) body.from = this.settings.identifier;
    let res: Response;
    try {
      res = await fetch(`${this.settings.url}/send`, {
        method: 'POST',
        headers: { authorization: `Bearer ${this.settings.token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (err) {
      throw new SmsGatewayError(`The SMS gateway could not be reached (${err instanceof Error ? err.name : 'error'})`);
    }
    const reply = (await res.json().catch(() => undefined)) as
      { acknowledge?: unknown; response?: { message_id?: unknown; errors?: unknown } } | undefined;
    if (res.status !== 200 || reply?.acknowledge !== 'success' || typeof reply.response?.message_id !== 'string') {
      throw new SmsGatewayError(`The SMS gateway refused the message (status ${res.status})`);
    }
    return reply.response.message_id;
  }
}
