export { checkPackage, expectedIdentity, normalizeFingerprint, readPackageIdentity, sha256Hex } from './check';
export { PackageFormatError } from './types';
export type { CheckedPackage, CheckResult, ExpectedIdentity, PackageIdentity } from './types';
