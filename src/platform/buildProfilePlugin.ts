// The build-profile plugin: the build-time settings of this build as one 18-field record. The reader is
// strict on purpose: a half-filled profile would send wrong package or version fields with every request,
// so anything but a complete record is refused and the app runs without a profile instead.
import {
  CodecError,
  type ReadBuffer,
  StandardMessageCodec,
  TYPE_INT32,
  TYPE_INT64,
  TYPE_LIST,
  TYPE_STRING,
  type WriteBuffer,
} from './codec';
import { appMessenger, type BinaryMessenger, channelName, invokeHost } from './messenger';

export interface BuildProfile {
  buildType: string;
  platform: string;
  packageName: string;
  versionName: string;
  versionCode: number;
  channel: string;
  appName: string;
  userAgreementUrl: string;
  privacyPolicyUrl: string;
  personalInfoListUrl: string;
  thirdPartySharingUrl: string;
  /** Carried on the wire, unused by the app. */
  reserved11: string;
  /** Carried on the wire, unused by the app. */
  reserved12: string;
  wechatAppId: string;
  wechatAppSecret: string;
  qqAppId: string;
  qqAppSecret: string;
  logoPath: string;
}

/** Field names in wire order. */
export const BUILD_PROFILE_FIELDS = [
  'buildType',
  'platform',
  'packageName',
  'versionName',
  'versionCode',
  'channel',
  'appName',
  'userAgreementUrl',
  'privacyPolicyUrl',
  'personalInfoListUrl',
  'thirdPartySharingUrl',
  'reserved11',
  'reserved12',
  'wechatAppId',
  'wechatAppSecret',
  'qqAppId',
  'qqAppSecret',
  'logoPath',
] as const satisfies readonly (keyof BuildProfile)[];

const VERSION_CODE_POSITION = 4;
export const BUILD_PROFILE_TYPE = 128;

export function buildProfileToList(p: BuildProfile): unknown[] {
  return BUILD_PROFILE_FIELDS.map((f) => p[f]);
}

/**
 * Builds the profile from its field list, given each element's wire type byte (so a whole float such
 * as 35.0 in the integer position is refused too). Extra trailing elements from a newer plugin are ignored.
 */
export function buildProfileFromFields(fields: readonly { type: number; value: unknown }[]): BuildProfile {
  if (fields.length < BUILD_PROFILE_FIELDS.length) {
    throw new CodecError(`BuildProfile: ${BUILD_PROFILE_FIELDS.length} fields needed, got ${fields.length}`);
  }
  const out: Record<string, unknown> = {};
  BUILD_PROFILE_FIELDS.forEach((name, i) => {
    const { type, value } = fields[i];
    if (i === VERSION_CODE_POSITION) {
      const isInt = (type === TYPE_INT32 || type === TYPE_INT64) && typeof value === 'number';
      if (!isInt) throw new CodecError(`BuildProfile: position ${i} (${name}) must be an integer`);
    } else if (type !== TYPE_STRING || typeof value !== 'string') {
      throw new CodecError(`BuildProfile: position ${i} (${name}) must be text`);
    }
    out[name] = value;
  });
  return Object.freeze(out) as unknown as BuildProfile;
}

const decoded = new WeakSet<object>();

export class BuildProfilePluginCodec extends StandardMessageCodec {
  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (isBuildProfile(value)) {
      buffer.putUint8(BUILD_PROFILE_TYPE);
      super.writeValue(buffer, buildProfileToList(value));
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type !== BUILD_PROFILE_TYPE) return super.readValueOfType(type, buffer);
    if (buffer.getUint8() !== TYPE_LIST) throw new CodecError('BuildProfile: fields must be a list');
    const n = buffer.getCount(1);
    const fields: { type: number; value: unknown }[] = [];
    for (let i = 0; i < n; i++) {
      const t = buffer.getUint8();
      fields.push({ type: t, value: this.readValueOfType(t, buffer) });
    }
    const profile = buildProfileFromFields(fields);
    decoded.add(profile);
    return profile;
  }
}

/** True for a value with every profile field of the right kind. */
export function isBuildProfile(v: unknown): v is BuildProfile {
  if (typeof v !== 'object' || v === null) return false;
  if (decoded.has(v)) return true;
  const r = v as Record<string, unknown>;
  return BUILD_PROFILE_FIELDS.every((f) =>
    f === 'versionCode' ? Number.isSafeInteger(r[f]) : typeof r[f] === 'string',
  );
}

export const buildProfilePluginCodec = new BuildProfilePluginCodec();
export const BUILD_PROFILE_CHANNEL = channelName(
  'build_profile_plugin',
  'BuildProfilePluginHostApi',
  'getBuildProfilePlugin',
);

export class BuildProfilePluginHostApi {
  constructor(private readonly messenger?: BinaryMessenger) {}

  async getBuildProfilePlugin(): Promise<BuildProfile> {
    const result = await invokeHost(BUILD_PROFILE_CHANNEL, buildProfilePluginCodec, null, {
      requireResult: true,
      messenger: this.messenger ?? appMessenger(),
    });
    if (!decoded.has(result as object))
      throw new CodecError('BuildProfile: reply is not a build profile record');
    return result as BuildProfile;
  }
}

export function loadBuildProfile(): Promise<BuildProfile> {
  return new BuildProfilePluginHostApi().getBuildProfilePlugin();
}
