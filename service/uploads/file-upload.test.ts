import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServiceFixture } from '../testing/service-fixture';

let service: ServiceFixture;
const png = readFileSync(join(import.meta.dirname, '..', 'demo', 'harbour-gate.png'));
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);
const gif = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);

beforeAll(async () => {
  service = await ServiceFixture.start({ uploadMaxBytes: 4096 });
});
afterAll(() => service.close());

function upload(fill: (form: FormData) => void) {
  const form = new FormData();
  fill(form);
  return service.request('/Vantrel/FileUpload.ashx', { method: 'POST', body: form });
}

describe('FileUpload.ashx', () => {
  it.each([
    ['PNG', png, 'image/png'],
    ['JPEG', jpeg, 'image/jpeg'],
    ['GIF', gif, 'image/gif'],
    ['WebP', webp, 'image/webp'],
  ])('stores a %s picture under an id of its own and answers JSON', async (_name, bytes, type) => {
    const reply = await upload((form) =>
      form.append('objPhoto.imgPicture', new Blob([bytes]), '../../etc/passwd'),
    );
    expect(reply.status).toBe(200);
    const [stored] = (reply.body as { d: { id: string; field: string; contentType: string }[] }).d;
    expect(stored).toMatchObject({ field: 'objPhoto.imgPicture', contentType: type });
    const rows = await service.query<{ bytes: Buffer; kind: string }>(
      'SELECT bytes, kind FROM pictures WHERE id = ?',
      stored!.id,
    );
    expect(rows[0]!.kind).toBe('upload');
    expect(Buffer.compare(rows[0]!.bytes, bytes)).toBe(0);
    expect((await service.request(`/Vantrel/pictures/${stored!.id}`)).status).toBe(404);
  });

  it('takes a scaled picture sent as base64 JPEG text', async () => {
    const reply = await upload((form) => form.append('scaled:imgPhoto', jpeg.toString('base64')));
    expect(reply.body).toEqual({
      d: [expect.objectContaining({ field: 'imgPhoto', contentType: 'image/jpeg' })],
    });
  });

  it.each([
    [
      'a file that only claims to be a picture',
      (form: FormData) => form.append('f', new Blob(['<script>'], { type: 'image/png' }), 'x.png'),
      /Only JPEG, PNG, GIF and WebP/,
    ],
    [
      'a picture over the size limit',
      (form: FormData) => form.append('f', new Blob([png, Buffer.alloc(5000)]), 'big.png'),
      /larger than the service accepts/,
    ],
    ['a form without a picture', (form: FormData) => form.append('note', 'hello'), /no picture/],
  ])('refuses %s with an error body', async (_case, fill, message) => {
    const before = (await service.query('SELECT 1 FROM pictures')).length;
    const reply = await upload(fill);
    expect(reply.status).toBe(500);
    expect(reply.body).toMatchObject({ Message: expect.stringMatching(message), StackTrace: '' });
    expect(await service.query('SELECT 1 FROM pictures')).toHaveLength(before);
  });

  it('keeps none of the pictures of an upload that fails midway', async () => {
    const picture = { id: 'same-id', contentType: 'image/png', bytes: png, fieldName: 'a' };
    await expect(
      service.running.service.store.saveUploads([picture, { ...picture, fieldName: 'b' }], 1),
    ).rejects.toThrow();
    expect(await service.query('SELECT id FROM pictures WHERE id = ?', 'same-id')).toEqual([]);
  });

  it('refuses a body that is not a multipart form', async () => {
    const reply = await service.postRaw('FileUpload.ashx', '{}');
    expect(reply.status).toBe(500);
    expect(reply.body).toMatchObject({ StackTrace: '' });
  });
});
