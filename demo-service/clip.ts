// A short video clip drawn in code: H.264 baseline, every frame an IDR picture of uncompressed
// (I_PCM) macroblocks, in an MP4 file. No encoder needed; browsers play it like any camera clip.

class BitWriter {
  /**
   * Finished bytes go to `bytes`. `current` collects the bits of the next one, most significant
   * first, and `used` says how many it holds, 0 to 7 between calls.
   */
  private bytes: number[] = []
  private current = 0
  private used = 0

  bit(value: number): void {
    this.current = (this.current << 1) | (value & 1)
    if (++this.used === 8) {
      this.bytes.push(this.current)
      this.current = 0
      this.used = 0
    }
  }

  /**
   * Writes the lowest `count` bits, highest first. A count of 0 writes nothing, which `ue(0)`
   * relies on for its empty prefix.
   */
  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.bit((value >> i) & 1)
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    // The code is `value + 1` in binary after one zero fewer than it has digits. For 7, `coded` is
    // 8 (1000), `length` is 4, and the bits are 0001000; for 0 it is a single 1.
    const coded = value + 1
    const length = 32 - Math.clz32(coded)
    this.bits(0, length - 1)
    this.bits(coded, length)
  }

  /** Signed Exp-Golomb. */
  se(value: number): void {
    // Maps signed values onto the unsigned code in the order 0, 1, -1, 2, -2, so 1 becomes 1, -1
    // becomes 2 and 2 becomes 3.
    this.ue(value <= 0 ? -2 * value : 2 * value - 1)
  }

  align(): void {
    while (this.used !== 0) this.bit(0)
  }

  byte(value: number): void {
    this.bits(value, 8)
  }

  /** rbsp_trailing_bits */
  trailing(): number[] {
    // The stop bit is written even on a byte boundary, where it adds a whole byte 0x80. Call this
    // last: it returns the writer's own array, not a copy.
    this.bit(1)
    this.align()
    return this.bytes
  }
}

/** A NAL unit: header byte and the payload with emulation prevention bytes. */
function nal(header: number, rbsp: number[]): Buffer {
  const out: number[] = [header]
  // Two zero bytes followed by 0 to 3 could be read as a start code or an escape, so a 3 goes
  // between them: 00 00 01 becomes 00 00 03 01. The count restarts after the inserted byte.
  let zeros = 0
  for (const byte of rbsp) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(byte)
    zeros = byte === 0 ? zeros + 1 : 0
  }
  return Buffer.from(out)
}

function sequenceParameterSet(widthMbs: number, heightMbs: number): Buffer {
  const w = new BitWriter()
  w.byte(66) // baseline
  w.byte(0)
  w.byte(30) // level 3.0
  w.ue(0) // seq_parameter_set_id
  // 0 makes `frame_num` four bits wide, so `idrSlice` has to write exactly four bits for it.
  w.ue(0) // log2_max_frame_num_minus4
  // Type 2 takes the output order from the decoding order, so the slice header carries no picture
  // order count.
  w.ue(2) // pic_order_cnt_type
  w.ue(1) // max_num_ref_frames
  w.bit(0) // gaps_in_frame_num_value_allowed_flag
  // Sizes are stored as macroblocks minus one: a 64 by 48 picture has 4 by 3 macroblocks and
  // writes 3 and 2.
  w.ue(widthMbs - 1)
  w.ue(heightMbs - 1)
  w.bit(1) // frame_mbs_only_flag
  w.bit(1) // direct_8x8_inference_flag
  w.bit(0) // frame_cropping_flag
  w.bit(0) // vui_parameters_present_flag
  return nal(0x67, w.trailing())
}

function pictureParameterSet(): Buffer {
  const w = new BitWriter()
  w.ue(0) // pic_parameter_set_id
  w.ue(0) // seq_parameter_set_id
  w.bit(0) // entropy_coding_mode_flag: CAVLC
  w.bit(0) // bottom_field_pic_order_in_frame_present_flag
  w.ue(0) // num_slice_groups_minus1
  w.ue(0) // num_ref_idx_l0_default_active_minus1
  w.ue(0) // num_ref_idx_l1_default_active_minus1
  w.bit(0) // weighted_pred_flag
  w.bits(0, 2) // weighted_bipred_idc
  w.se(0) // pic_init_qp_minus26
  w.se(0) // pic_init_qs_minus26
  w.se(0) // chroma_qp_index_offset
  // While this flag is 0 the slice header has no deblocking fields. Setting it would require
  // `idrSlice` to write them.
  w.bit(0) // deblocking_filter_control_present_flag
  w.bit(0) // constrained_intra_pred_flag
  w.bit(0) // redundant_pic_cnt_present_flag
  return nal(0x68, w.trailing())
}

const I_PCM = 25
type Pixel = (x: number, y: number) => [number, number, number]

/** One IDR slice of the whole picture, colour by pixel as Y, Cb, Cr (chroma sampled at 2×2). */
function idrSlice(widthMbs: number, heightMbs: number, idrPicId: number, pixel: Pixel): Buffer {
  const w = new BitWriter()
  w.ue(0) // first_mb_in_slice
  w.ue(7) // slice_type: I, all slices
  w.ue(0) // pic_parameter_set_id
  w.bits(0, 4) // frame_num
  w.ue(idrPicId)
  w.bit(0) // no_output_of_prior_pics_flag
  w.bit(0) // long_term_reference_flag
  w.se(0) // slice_qp_delta
  // Keeping samples within 1 to 254 means the picture data holds no zero byte, so `nal` finds no
  // run of zeros to break up there.
  const sample = (value: number) => Math.max(1, Math.min(254, Math.round(value)))
  for (let my = 0; my < heightMbs; my++) {
    for (let mx = 0; mx < widthMbs; mx++) {
      w.ue(I_PCM)
      // Raw samples must start on a byte boundary. Each macroblock then takes 384 bytes: 256 of
      // luma and 64 for each chroma plane.
      w.align()
      for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) w.byte(sample(pixel(mx * 16 + x, my * 16 + y)[0]))
      // The whole Cb block comes before the Cr block. Each chroma sample takes the colour at the
      // even coordinates of its 2×2 square, without averaging.
      for (const plane of [1, 2]) {
        for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) w.byte(sample(pixel(mx * 16 + x * 2, my * 16 + y * 2)[plane]))
      }
    }
  }
  return nal(0x65, w.trailing())
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts)
  const head = Buffer.alloc(8)
  // The size field counts its own 8 header bytes as well as the body.
  head.writeUInt32BE(body.length + 8, 0)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}

const fullBox = (type: string, version: number, flags: number, ...parts: Buffer[]) => {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0)
  return box(type, head, ...parts)
}

const u32 = (...values: number[]) => {
  const buffer = Buffer.alloc(values.length * 4)
  // `>>> 0` turns a negative result of a shift, such as a large width moved up by 16 bits, into
  // the unsigned number the write accepts.
  values.forEach((value, i) => buffer.writeUInt32BE(value >>> 0, i * 4))
  return buffer
}
const u16 = (...values: number[]) => {
  const buffer = Buffer.alloc(values.length * 2)
  values.forEach((value, i) => buffer.writeUInt16BE(value & 0xffff, i * 2))
  return buffer
}
/**
 * The identity transform: the first two ones are 16.16 fixed point, the last one is 2.30.
 */
const MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000)

export interface ClipOptions {
  width: number
  height: number
  frames: number
  framesPerSecond: number
  pixel(frame: number): Pixel
}

export function encodeClip({ width, height, frames, framesPerSecond, pixel }: ClipOptions): Buffer {
  // Sizes round up to whole macroblocks and nothing is cropped: a width of 50 gives 4 macroblocks,
  // and the file announces 64 pixels. `pixel` is asked for the added columns and rows too.
  const widthMbs = Math.ceil(width / 16)
  const heightMbs = Math.ceil(height / 16)
  const sps = sequenceParameterSet(widthMbs, heightMbs)
  const pps = pictureParameterSet()
  const samples = Array.from({ length: frames }, (_, frame) => {
    // Neighbouring IDR pictures need different ids to be told apart, so the id alternates between
    // 0 and 1.
    const slice = idrSlice(widthMbs, heightMbs, frame % 2, pixel(frame))
    // Each sample starts with the slice length in four bytes instead of a start code, matching the
    // length size declared in `avcC`.
    return Buffer.concat([u32(slice.length), slice])
  })
  const timescale = 1000
  // Frame time in whole milliseconds: 10 frames per second give 100, while 30 give 33, so 30 such
  // frames last 990 ms.
  const delta = Math.round(timescale / framesPerSecond)
  const duration = delta * frames
  const pixelsWide = widthMbs * 16
  const pixelsHigh = heightMbs * 16

  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(512), Buffer.from('isomiso2avc1mp41', 'latin1'))
  // Bytes 1 to 3 of the parameter set, after its NAL header, are profile, compatibility and level,
  // repeated here. 0xff declares four-byte lengths and 0xe1 a single sequence parameter set.
  const avcC = box('avcC', Buffer.from([1, sps[1], sps[2], sps[3], 0xff, 0xe1]), u16(sps.length), sps, Buffer.from([1]), u16(pps.length), pps)
  const avc1 = box(
    'avc1',
    Buffer.alloc(6), u16(1), // reserved, data_reference_index
    Buffer.alloc(16), // pre_defined and reserved
    u16(pixelsWide, pixelsHigh),
    u32(0x00480000, 0x00480000, 0), u16(1), // resolutions, reserved, frame_count
    Buffer.alloc(32), u16(0x0018, 0xffff), // compressor name, depth, pre_defined
    avcC,
  )
  const moovFor = (chunkOffset: number) =>
    box(
      'moov',
      fullBox('mvhd', 0, 0, u32(0, 0, timescale, duration, 0x00010000), u16(0x0100, 0), u32(0, 0), MATRIX, Buffer.alloc(24), u32(2)),
      box(
        'trak',
        fullBox('tkhd', 0, 3, u32(0, 0, 1, 0, duration, 0, 0), u16(0, 0, 0, 0), MATRIX, u32(pixelsWide << 16, pixelsHigh << 16)),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0)),
          fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), u32(0, 0, 0), Buffer.from('VideoHandler\0', 'latin1')),
          box(
            'minf',
            fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)),
            box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
            box(
              'stbl',
              fullBox('stsd', 0, 0, u32(1), avc1),
              fullBox('stts', 0, 0, u32(1, frames, delta)),
              fullBox('stsc', 0, 0, u32(1, 1, frames, 1)),
              fullBox('stsz', 0, 0, u32(0, frames, ...samples.map((sample) => sample.length))),
              fullBox('stco', 0, 0, u32(1, chunkOffset)),
            ),
          ),
        ),
      ),
    )
  // The chunk offset depends on the size of the box that contains it. The field has a fixed width,
  // so a first build with 0 gives the final size; the 8 added below is the `mdat` header.
  const moovSize = moovFor(0).length
  const moov = moovFor(ftyp.length + moovSize + 8)
  return Buffer.concat([ftyp, moov, box('mdat', ...samples)])
}

/** The creator activity's header clip: two seconds of a pink glow drifting over a dark ground. */
export function activityClip(): Buffer {
  return encodeClip({
    width: 64,
    height: 48,
    frames: 20,
    framesPerSecond: 10,
    pixel: (frame) => (x, y) => {
      // The centre moves from x = 8 in frame 0 to 53.6 in frame 19, at half the picture's height.
      const dx = x - (8 + frame * 2.4)
      const dy = y - 24
      // `glow` falls from 1 at the centre to 0 at 30 pixels. At 15 pixels it is 0.5, which gives
      // the colour 65, 146, 178.
      const glow = Math.max(0, 1 - Math.sqrt(dx * dx + dy * dy) / 30)
      // #0e0f1d towards #ff1ea3, in BT.601 YCbCr.
      return [20 + glow * 90, 136 + glow * 20, 128 + glow * 100]
    },
  })
}
