// Generated and mutated server answers for the property tests: good answers with one or more
// members replaced by something else (another kind, null, a deep nest, a huge text), entries
// dropped or nulled. Every run uses a fixed seed and a bounded number of runs.
import fc from 'fast-check';

/** Fixed, so a failure is found again; fast-check prints it with the counterexample. */
export const PROPERTY_SEED = 20261230;
export const PROPERTY_RUNS = 60;

/** A value nested `depth` objects or lists deep. */
export function nested(depth: number, leaf: unknown = 'bottom', asList = false): unknown {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = asList ? [value] : { n: value };
  // fast-check would print a counterexample holding it level by level and overflow itself.
  Object.defineProperty(value, fc.toStringMethod, {
    value: () => `<${asList ? 'lists' : 'objects'} nested ${depth} deep>`,
    enumerable: false,
  });
  return value;
}

/** What a broken or hostile server might put in place of any member. */
export const strangeValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      null,
      undefined,
      true,
      false,
      0,
      -1,
      1e308,
      '',
      'null',
      'true',
      '|||',
      '\n\n',
      '__proto__',
    ),
  },
  {
    weight: 1,
    arbitrary: fc
      .integer({ min: 3000, max: 6000 })
      .chain((depth) => fc.boolean().map((asList) => nested(depth, 'x', asList))),
  },
  { weight: 1, arbitrary: fc.constantFrom({ __proto__: null }, [null], [[[]]], { length: 3 }) },
);

type Path = (string | number)[];

/** Every member path of a JSON value (lists by index), the value itself as []. */
function paths(value: unknown, prefix: Path = [], out: Path[] = []): Path[] {
  out.push(prefix);
  if (Array.isArray(value)) value.forEach((item, i) => paths(item, [...prefix, i], out));
  else if (typeof value === 'object' && value !== null)
    for (const key of Object.keys(value)) paths((value as Record<string, unknown>)[key], [...prefix, key], out);
  return out;
}

function isContainer(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

function setAt(root: unknown, path: Path, value: unknown): unknown {
  if (path.length === 0) return value;
  if (!isContainer(root)) return root;
  const copy: unknown = Array.isArray(root) ? [...root] : { ...(root as object) };
  const [head, ...rest] = path;
  (copy as Record<string | number, unknown>)[head] = setAt(
    (root as Record<string | number, unknown>)[head],
    rest,
    value,
  );
  return copy;
}

function deleteAt(root: unknown, path: Path): unknown {
  if (path.length === 0) return undefined;
  if (!isContainer(root)) return root;
  if (path.length === 1) {
    if (Array.isArray(root)) return root.filter((_, i) => i !== path[0]);
    const copy = { ...(root as Record<string, unknown>) };
    delete copy[path[0] as string];
    return copy;
  }
  const [head, ...rest] = path;
  return setAt(root, [head], deleteAt((root as Record<string | number, unknown>)[head], rest));
}

/** Up to `max` mutations of a good answer: a member replaced by a strange value, or removed. */
export function mutated(good: unknown, max = 3): fc.Arbitrary<unknown> {
  const all = paths(good);
  const mutation = fc.tuple(fc.nat({ max: all.length - 1 }), fc.boolean(), strangeValue);
  return fc.array(mutation, { minLength: 1, maxLength: max }).map((steps) => {
    let answer = structuredClone(good);
    for (const [index, remove, value] of steps) {
      const path = all[index];
      answer = remove ? deleteAt(answer, path) : setAt(answer, path, value);
    }
    return answer;
  });
}

/** Whether a value can be written as JSON without overflowing: what every store write needs. */
export function isWritable(value: unknown): boolean {
  try {
    JSON.stringify(value);
    return true;
  } catch {
    return false;
  }
}
