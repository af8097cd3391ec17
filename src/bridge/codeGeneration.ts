// Whether this JavaScript engine lets us build functions from source text.
// Where it does not (node --disallow-code-generation-from-strings, some
// embedded engines), the record constructors, readers and writers run from
// the same field tables without generated code.

function probe(): boolean {
  try {
    return new Function("return true")() === true;
  } catch (error) {
    if (error instanceof EvalError) return false;
    throw error;
  }
}

/** Tested once at load: true when `new Function` works here. */
export const codeGeneration: boolean = probe();
