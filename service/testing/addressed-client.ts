import type { RunningService } from '../start-service';
import { ServiceClient, type Reply } from './service-client';

/** Calls a running service as a client at another address would, with `headers` added. */
export class AddressedClient extends ServiceClient {
  constructor(
    private readonly running: RunningService,
    private readonly address: string,
    private readonly extraHeaders: Record<string, string> = {},
  ) {
    super(running.url);
  }

  override async request(path: string, init: RequestInit = {}): Promise<Reply> {
    const response = await this.running.inject({
      method: (init.method ?? 'GET') as 'GET',
      url: path,
      headers: {
        host: new URL(this.url).host,
        ...this.extraHeaders,
        ...(init.headers as Record<string, string> | undefined),
      },
      ...(typeof init.body === 'string' ? { payload: init.body } : {}),
      remoteAddress: this.address,
    });
    const headers = new Headers();
    for (const [name, value] of Object.entries(response.headers)) {
      for (const one of [value].flat()) if (one !== undefined) headers.append(name, String(one));
    }
    let body: unknown = response.body;
    try {
      body = JSON.parse(response.body);
    } catch {
      // not JSON: the text is the body
    }
    return { status: response.statusCode, body, text: response.body, headers };
  }
}
