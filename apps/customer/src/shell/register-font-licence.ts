import { LicenceRegistry, type LicenceEntry } from '@/core/licences/licence-registry';

export type TextAssetReader = () => Promise<string>;

async function readOflAsset(): Promise<string> {
  // Loaded here, not at module top, so nothing is resolved (nor the asset library loaded) before
  // the licences are collected.
  const { Asset } = await import('expo-asset');
  const asset = Asset.fromModule(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a packaged asset
    require('parvela_shared/assets/fonts/BricolageGrotesque-OFL.txt') as number,
  );
  await asset.downloadAsync();
  const response = await fetch(asset.localUri ?? asset.uri);
  if (!response.ok) throw new Error(`Licence text unreadable (${response.status})`);
  return response.text();
}

export function licenceParagraphs(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

/** Adds the display font's licence; the text is read only when licences are collected. */
export function registerFontLicence(read: TextAssetReader = readOflAsset): void {
  LicenceRegistry.addLicence(async (): Promise<LicenceEntry[]> => [
    { packages: ['Bricolage Grotesque'], paragraphs: licenceParagraphs(await read()) },
  ]);
}
