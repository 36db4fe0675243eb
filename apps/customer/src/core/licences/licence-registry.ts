/** One entry of the licence page: the packages it covers and its paragraphs. */
export interface LicenceEntry {
  readonly packages: readonly string[];
  readonly paragraphs: readonly string[];
}

/** A source is read only when the licences are collected, never at registration. */
export type LicenceSource = () => Promise<readonly LicenceEntry[]>;

const sources: LicenceSource[] = [];

export const LicenceRegistry = {
  addLicence(source: LicenceSource): void {
    sources.push(source);
  },

  /** Collects every entry; a source that fails leaves the others standing. */
  async collect(): Promise<LicenceEntry[]> {
    const results = await Promise.allSettled(sources.map((s) => s()));
    return results.flatMap((r) => (r.status === 'fulfilled' ? [...r.value] : []));
  },

  /** For tests. */
  reset(): void {
    sources.length = 0;
  },
};
