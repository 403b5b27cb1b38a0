import type { WireProgrammedAnswer } from '../../stand-in/control';

export interface WireRecordedRequest {
  seq: number;
  method: string;
  url: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
  json: unknown;
}

/** Drives the stand-in back office from a browser test through its control routes. */
export class StandInClient {
  constructor(readonly url: string) {}

  private async post(path: string, body: unknown = {}): Promise<unknown> {
    const res = await fetch(`${this.url}/__stand-in/${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    // `fetch` resolves on error statuses too, so without this check a refused command would go
    // unnoticed and the test would fail later for an unclear reason.
    if (!res.ok) throw new Error(`Stand-in control ${path} failed with ${res.status}`);
    return res.json();
  }

  async requests(): Promise<WireRecordedRequest[]> {
    const res = await fetch(`${this.url}/__stand-in/requests`);
    return (await res.json()) as WireRecordedRequest[];
  }

  /**
   * Paths are compared without regard to case, but the method must match exactly: 'post' does not
   * find a request recorded as 'POST'.
   */
  async requestsTo(path: string, method?: string): Promise<WireRecordedRequest[]> {
    return (await this.requests()).filter(
      (r) => r.path.toLowerCase() === path.toLowerCase() && (!method || r.method === method),
    );
  }

  async program(answer: WireProgrammedAnswer): Promise<void> {
    await this.post('program', answer);
  }

  async clear(): Promise<void> {
    await this.post('clear');
  }

  /** Back to the seeded data: what earlier test files wrote (media, texts, files) is gone. */
  async resetData(): Promise<void> {
    await this.post('reset-data');
  }

  async expireTokens(): Promise<void> {
    await this.post('expire-tokens');
  }

  async hubPush(hub: string, target: string, args: unknown[]): Promise<number> {
    const result = (await this.post('hub-push', { hub, target, args })) as { reached: number };
    return result.reached;
  }
}
