import type { NativeDevice } from '../app/platform/native-device';

/** A stand-in for the native shell: native or not, its platform name and its device id. */
export class FakeNativeDevice implements Pick<NativeDevice, 'isNativeApp' | 'platformName' | 'identifier'> {
  /** How often the platform name was asked for. */
  nameReads = 0;

  constructor(
    private readonly native: boolean,
    private readonly name?: string,
    private readonly id?: () => Promise<string | undefined>,
  ) {}

  isNativeApp(): boolean {
    return this.native;
  }
  platformName(): string | undefined {
    this.nameReads++;
    return this.name;
  }
  identifier(): Promise<string | undefined> {
    return this.id ? this.id() : Promise.resolve(undefined);
  }
}
