export const BUILD_INPUTS: string[];
export function needsBuild(root?: string): boolean;
