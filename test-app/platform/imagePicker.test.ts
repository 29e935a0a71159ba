import { File } from 'expo-file-system';

import { fitWithin, imagePicker } from '@/platform/imagePicker';

const mockPicker = {
  cameraGranted: true,
  result: { canceled: true, assets: null } as unknown,
  launches: [] as unknown[],
  libraryLaunches: [] as unknown[],
  permissionRequests: 0,
};
const mockManipulator = {
  /** The size the measuring render reports. */
  size: { width: 0, height: 0 },
  resizes: [] as unknown[],
  saves: [] as unknown[],
  base64: 'L9j/4AAQ' as string | undefined,
  uri: 'file:///mock/cache/out.jpg',
};

jest.mock('expo-image-picker', () => ({
  UIImagePickerPreferredAssetRepresentationMode: { Automatic: 'automatic', Current: 'current' },
  requestCameraPermissionsAsync: async () => ({ granted: mockPicker.cameraGranted }),
  requestMediaLibraryPermissionsAsync: async () => {
    mockPicker.permissionRequests += 1;
    return { granted: false };
  },
  getMediaLibraryPermissionsAsync: async () => {
    mockPicker.permissionRequests += 1;
    return { granted: false };
  },
  launchCameraAsync: async (options: unknown) => {
    mockPicker.launches.push(options);
    return mockPicker.result;
  },
  launchImageLibraryAsync: async (options: unknown) => {
    mockPicker.libraryLaunches.push(options);
    return mockPicker.result;
  },
}));

jest.mock('expo-image-manipulator', () => {
  const context = (size: { width: number; height: number }) => {
    let current = size;
    return {
      resize(to: { width: number; height: number }) {
        mockManipulator.resizes.push(to);
        current = to;
        return this;
      },
      async renderAsync() {
        return {
          ...current,
          release: () => undefined,
          async saveAsync(options: unknown) {
            mockManipulator.saves.push(options);
            return { uri: mockManipulator.uri, ...current, base64: mockManipulator.base64 };
          },
        };
      },
    };
  };
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: { manipulate: () => context(mockManipulator.size) },
  };
});

const OPTIONS = { maxWidth: 720, maxHeight: 1200, quality: 0.9 };
const asset = (width: number, height: number) => ({
  canceled: false,
  assets: [{ uri: 'blob:photo', width, height }],
});

beforeEach(() => {
  Object.assign(mockPicker, {
    cameraGranted: true,
    result: { canceled: true, assets: null },
    launches: [],
    libraryLaunches: [],
    permissionRequests: 0,
  });
  Object.assign(mockManipulator, {
    size: { width: 0, height: 0 },
    resizes: [],
    saves: [],
    base64: 'L9j/4AAQ',
    uri: 'file:///mock/cache/out.jpg',
  });
});

describe('fitting a picture in the box', () => {
  it.each([
    [3000, 4000, { width: 720, height: 960 }],
    [4000, 3000, { width: 720, height: 540 }],
    [1000, 3000, { width: 400, height: 1200 }],
    [720, 1200, { width: 720, height: 1200 }],
    [300, 200, { width: 300, height: 200 }],
    [0, 0, { width: 0, height: 0 }],
  ])('%i × %i becomes %j', (w, h, size) => {
    expect(fitWithin(w, h, 720, 1200)).toEqual(size);
  });
});

describe('taking a photo', () => {
  it('scales a large photo to fit 720 × 1200 and saves it as JPEG of quality 90 with its Base64', async () => {
    mockPicker.result = asset(3000, 4000);
    expect(await imagePicker.takePhoto(OPTIONS)).toEqual({
      kind: 'picked',
      uri: 'file:///mock/cache/out.jpg',
      width: 720,
      height: 960,
      base64: 'L9j/4AAQ',
    });
    expect(mockManipulator.resizes).toEqual([{ width: 720, height: 960 }]);
    expect(mockManipulator.saves).toEqual([{ compress: 0.9, format: 'jpeg', base64: true }]);
  });

  it('measures a picture whose size the picker did not give, and keeps a small one as it is', async () => {
    mockPicker.result = asset(0, 0);
    mockManipulator.size = { width: 600, height: 800 };
    expect(await imagePicker.takePhoto(OPTIONS)).toMatchObject({ width: 600, height: 800 });
    expect(mockManipulator.resizes).toEqual([]);
  });

  it.each([
    [
      'cancelled',
      () => (mockPicker.result = { canceled: true, assets: null }),
      { kind: 'canceled' },
    ],
    ['refused', () => (mockPicker.cameraGranted = false), { kind: 'denied' }],
    [
      'without data',
      () => {
        mockPicker.result = asset(100, 100);
        mockManipulator.base64 = undefined;
      },
      { kind: 'failed', message: 'the picture has no data' },
    ],
  ])('reports a photo %s', async (_, arrange, expected) => {
    arrange();
    expect(await imagePicker.takePhoto(OPTIONS)).toEqual(expected);
  });

  it('has the picture encoded once: the picker hands it over at full quality, the manipulator encodes it at 90', async () => {
    mockPicker.result = asset(3000, 4000);
    await imagePicker.takePhoto(OPTIONS);
    expect(mockPicker.launches).toEqual([expect.objectContaining({ quality: 1 })]);
    expect(mockManipulator.saves).toEqual([expect.objectContaining({ compress: 0.9 })]);
  });

  it.each([
    ['picked', 'L9j/4AAQ'],
    ['without data', undefined],
  ])(
    'removes the picker’s file at once and the manipulator’s when let go: a picture %s',
    async (_, base64) => {
      const taken = new File('file:///mock/cache/ImagePicker/taken.jpg');
      taken.create({ intermediates: true });
      const encoded = new File(mockManipulator.uri);
      encoded.create({ intermediates: true });
      mockPicker.result = {
        canceled: false,
        assets: [{ uri: taken.uri, width: 800, height: 600 }],
      };
      mockManipulator.base64 = base64;
      const result = await imagePicker.takePhoto(OPTIONS);
      expect(taken.exists).toBe(false);
      if (result.kind === 'picked') {
        expect(encoded.exists).toBe(true);
        imagePicker.discard(result);
      }
      expect(encoded.exists).toBe(false);
    },
  );

  it('does not open the camera without permission', async () => {
    mockPicker.cameraGranted = false;
    await imagePicker.takePhoto(OPTIONS);
    expect(mockPicker.launches).toEqual([]);
  });
});

describe('choosing a picture from the gallery', () => {
  // A PNG that is no JPEG: re-encoding would change every byte.
  const PNG = new Uint8Array([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 255,
  ]);

  it("hands over the file's own bytes, without asking for a permission or re-encoding", async () => {
    const file = new File('file:///mock/cache/ImagePicker/pass.png');
    file.create({ intermediates: true });
    file.write(PNG);
    mockPicker.result = { canceled: false, assets: [{ uri: file.uri, width: 0, height: 0 }] };
    expect(await imagePicker.pickFileFromGallery()).toEqual({
      kind: 'picked',
      uri: file.uri,
      base64: Buffer.from(PNG).toString('base64'),
    });
    // The system picker needs no photo-library permission on any platform the app runs on.
    expect(mockPicker.permissionRequests).toBe(0);
    expect(mockPicker.libraryLaunches).toEqual([
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsEditing: false,
        preferredAssetRepresentationMode: 'current',
      }),
    ]);
    expect(mockManipulator.saves).toEqual([]);
    expect(mockManipulator.resizes).toEqual([]);
  });

  it.each([
    ['a cancelled picker', { canceled: true, assets: null }, { kind: 'canceled' }],
    ['a picker giving no picture', { canceled: false, assets: [] }, { kind: 'canceled' }],
  ])('reports %s', async (_label, result, expected) => {
    mockPicker.result = result;
    expect(await imagePicker.pickFileFromGallery()).toEqual(expected);
  });

  it('reports a picture whose file is gone', async () => {
    mockPicker.result = { canceled: false, assets: [{ uri: 'file:///mock/cache/missing.png' }] };
    expect(await imagePicker.pickFileFromGallery()).toMatchObject({ kind: 'failed' });
  });
});
