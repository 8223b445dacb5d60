import type { TempFile } from '../temp_dir';

/** What a downloaded package must be: the client's own application id, signed with the client's certificate. */
export interface ExpectedIdentity {
  packageId: string;
  /** SHA-256 of the signing certificate's DER, as hexadecimal digits (case and ":" separators do not matter). */
  certSha256: string;
}

/** What a package says about itself. */
export interface PackageIdentity {
  packageId: string;
  /** The signing scheme whose certificates were read: the newest one the package carries. */
  scheme: 'v1' | 'v2' | 'v3';
  /** Each signer's certificate (DER). */
  certificates: Uint8Array[];
}

declare const checked: unique symbol;

/** A package file that passed the check. Only the check makes one, so nothing else can reach the installer. */
export type CheckedPackage = {
  readonly file: TempFile;
  readonly packageId: string;
  readonly [checked]: true;
};

export type CheckResult = { ok: true; pkg: CheckedPackage } | { ok: false; reason: string };

/** The file is no package we can read: not a zip, damaged, or without a manifest or signature. */
export class PackageFormatError extends Error {
  override readonly name = 'PackageFormatError';
}
