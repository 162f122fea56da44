/** @jest-environment node */
import { phonePictureInfo } from './media_checks';
import { postForm, Q, signedForm, startServer, type Running } from './test_support';

/**
 * Builds 45 bytes: signature, header chunk and end chunk, with no image data. Width lands at byte
 * 16 of the file and height at byte 20, where the reader looks. The header chunk's other fields
 * and checksum stay zero, since the reader checks neither.
 */
const png = (width: number, height: number) => {
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  const iend = Buffer.from('0000000049454e44ae426082', 'hex');
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), ihdr, iend]);
};

/**
 * The frame segment's length of 17 counts its own two bytes but not the marker, hence a 19-byte
 * buffer. Height comes before width in it.
 */
const jpeg = (width: number, height: number) => {
  const sof = Buffer.alloc(19);
  sof.writeUInt16BE(0xffc0, 0);
  sof.writeUInt16BE(17, 2);
  sof[4] = 8;
  sof.writeUInt16BE(height, 5);
  sof.writeUInt16BE(width, 7);
  sof[9] = 3;
  return Buffer.concat([Buffer.from('ffd8', 'hex'), sof, Buffer.from('ffd9', 'hex')]);
};

// A few hundred bytes can declare a picture that would take gigabytes to decode.
const pictures = { png, jpeg };
// 8000 × 6000 is 48,000,000 pixels and fits under the limit of 50,000,000; 8000 × 6251 is
// 50,008,000 and does not. 10,001 × 100 is barely a million pixels and fails on its side alone.
test.each<[string, keyof typeof pictures, number, number, boolean]>([
  ['a 12 MP phone photo', 'png', 4000, 3000, true],
  ['a 48 MP one', 'jpeg', 8000, 6000, true],
  ['65535 × 65535', 'png', 65535, 65535, false],
  ['65535 × 65535', 'jpeg', 65535, 65535, false],
  ['one side over 10,000', 'jpeg', 10_001, 100, false],
  ['over 50 megapixels', 'png', 8000, 6251, false],
])('%s (%s %d × %d) is kept: %s', (_what, kind, width, height, kept) => {
  expect(phonePictureInfo(pictures[kind](width, height)) !== null).toBe(kept);
});

describe('on the stand-in', () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.dispose());

  test.each<[string, Buffer]>([
    ['a PNG', png(65535, 65535)],
    ['a JPEG', jpeg(65535, 65535)],
  ])(
    'feedback with %s of 65535 × 65535 is refused, and nothing is stored',
    async (_what, bytes) => {
      const answer = await postForm(
        server.base,
        `${Q}/sendOpinionBack`,
        signedForm(
          { equipmentId: 'big-picture', type: '其它', description: '截图' },
          { bestImage: bytes.toString('base64'), phone: '13800000009' },
        ),
      );
      expect(answer.msg).toBe('图片格式错误或超过大小限制');
      // Both rows use this equipment id, so an empty result means neither upload left a record.
      expect(server.query('SELECT * FROM opinions WHERE equipment_id = ?', 'big-picture')).toEqual(
        [],
      );
    },
  );
});
