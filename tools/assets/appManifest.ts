/**
 * The web app manifest: the game's identity, its store text and one square icon per listed size.
 * Where the Android and iOS sets share a size the Android launcher image is listed.
 */
import {
  ANDROID_LAUNCHER_SIZES,
  DESKTOP_ICON_FILE,
  DESKTOP_ICON_SIZE,
  IOS_ICON_SIZES,
  androidLauncherFile,
  iosIconFile,
} from '../../src/content/resourceFiles';

/** Every icon size of the manifest, in px. */
export const MANIFEST_ICON_SIZES = [
  20, 29, 36, 40, 48, 50, 57, 58, 60, 72, 76, 80, 87, 96, 100, 114, 120, 144, 152, 167, 180, 192, 512, 1024,
] as const;

/** One icon of the manifest: its PNG file (relative to the repository root) and size in px. */
export interface IconFile {
  file: string;
  size: number;
}

/** The icon file that the manifest lists for one size. */
export function manifestIconFor(size: number): IconFile {
  const density = (Object.keys(ANDROID_LAUNCHER_SIZES) as (keyof typeof ANDROID_LAUNCHER_SIZES)[]).find(
    (d) => ANDROID_LAUNCHER_SIZES[d] === size,
  );
  if (density) return { file: androidLauncherFile(density), size };
  if (size === DESKTOP_ICON_SIZE) return { file: DESKTOP_ICON_FILE, size };
  if ((IOS_ICON_SIZES as readonly number[]).includes(size)) return { file: iosIconFile(size), size };
  throw new Error(`no icon set has the size ${size}`);
}

/** Every icon file that the build draws: the three platform sets. */
export function allIconFiles(): IconFile[] {
  return [
    ...Object.entries(ANDROID_LAUNCHER_SIZES).map(([d, size]) => ({
      file: androidLauncherFile(d as keyof typeof ANDROID_LAUNCHER_SIZES),
      size,
    })),
    ...IOS_ICON_SIZES.map((size) => ({ file: iosIconFile(size), size })),
    { file: DESKTOP_ICON_FILE, size: DESKTOP_ICON_SIZE },
  ];
}

/** The manifest document; `description` is the store text. Icon addresses are relative to public/. */
export function buildManifest(description: string): Record<string, unknown> {
  return {
    id: 'com.games.pellimor',
    name: 'Pellimor',
    short_name: 'Pellimor',
    description,
    start_url: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: 'black',
    categories: ['games', 'entertainment'],
    icons: MANIFEST_ICON_SIZES.map((size) => {
      const icon = manifestIconFor(size);
      return { src: icon.file.replace(/^public\//, ''), sizes: `${size}x${size}`, type: 'image/png' };
    }),
  };
}
