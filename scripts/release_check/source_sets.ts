// Which builds take a source set, from the app's Gradle script: its build types and
// product flavours as the Android Gradle plugin combines them. A source set belongs to a
// release when a variant that is not debug uses it, whatever it is called: a flavour
// named "stagingDebug" goes into stagingDebugRelease.
import { statementsOf } from './gradle_build';

export interface Variant {
  name: string;
  buildType: string;
  /** Every source set the variant reads: main, its flavours, their combination, its own. */
  sets: string[];
}

// Block names under buildTypes or productFlavors that configure others, not one of their own.
const NOT_NAMES = new Set([
  'all',
  'configureEach',
  'each',
  'forEach',
  'matching',
  'named',
  'whenObjectAdded',
]);

const capital = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

/** The build types and the flavours by dimension, in the script's dimension order. */
function declared(source: string): { buildTypes: string[]; dimensions: string[][] } {
  const buildTypes = new Set(['debug', 'release']);
  const flavours = new Map<string, string>();
  let order: string[] = [];
  for (const { tokens, blocks, opens } of statementsOf(source)) {
    const strings = tokens.filter((token) => token.kind === 'string').map((token) => token.text);
    const name =
      strings.at(-1) ?? tokens.filter((token) => token.kind === 'word').at(-1)?.text ?? '';
    if (opens && blocks.at(-1) === 'buildTypes' && !NOT_NAMES.has(name)) buildTypes.add(name);
    if (opens && blocks.at(-1) === 'productFlavors' && !NOT_NAMES.has(name)) flavours.set(name, '');
    if (!opens && blocks.at(-2) === 'productFlavors' && tokens[0]?.text === 'dimension') {
      flavours.set(blocks.at(-1)!, strings[0] ?? '');
    }
    if (
      tokens[0]?.text === 'flavorDimensions' ||
      tokens.some((token) => token.text === 'flavorDimensions')
    ) {
      order = strings;
    }
  }
  const dimensions = new Map<string, string[]>();
  for (const [flavour, dimension] of flavours) {
    dimensions.set(dimension, [...(dimensions.get(dimension) ?? []), flavour]);
  }
  const ranked = [...dimensions.keys()].sort(
    (a, b) => (order.indexOf(a) + 1 || Infinity) - (order.indexOf(b) + 1 || Infinity),
  );
  return {
    buildTypes: [...buildTypes],
    dimensions: ranked.map((dimension) => dimensions.get(dimension)!),
  };
}

/** The app's variants, each with the source sets it reads. */
export function variantsOf(source: string): Variant[] {
  const { buildTypes, dimensions } = declared(source);
  let combinations: string[][] = [[]];
  for (const flavours of dimensions) {
    combinations = combinations.flatMap((combination) =>
      flavours.map((flavour) => [...combination, flavour]),
    );
  }
  return combinations.flatMap((combination) => {
    const flavoured = combination
      .map((flavour, index) => (index === 0 ? flavour : capital(flavour)))
      .join('');
    return buildTypes.map((buildType) => {
      const name = flavoured === '' ? buildType : `${flavoured}${capital(buildType)}`;
      const sets = new Set(['main', ...combination, flavoured, buildType, name].filter(Boolean));
      return { name, buildType, sets: [...sets] };
    });
  });
}

/**
 * A source set that only debug builds take: every variant that reads it is a debug one.
 * Test sets follow the set they test (`androidTestFreeDebug` as `freeDebug`). A set no
 * variant reads is checked as a release's: it may be one the check reads wrongly.
 */
export function debugOnly(set: string, variants: readonly Variant[]): boolean {
  const tested = /^(androidTest|test)([A-Z].*)?$/.exec(set);
  const base = tested
    ? tested[2]
      ? tested[2].charAt(0).toLowerCase() + tested[2].slice(1)
      : 'main'
    : set;
  const users = variants.filter((variant) => variant.sets.includes(base));
  return users.length > 0 && users.every((variant) => variant.buildType === 'debug');
}
