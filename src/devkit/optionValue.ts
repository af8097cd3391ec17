/**
 * The value after the flag `name` in a subcommand's arguments, or null when
 * the flag is absent. Throws `usageError("<name> needs a value")` for a flag
 * at the end or followed by another flag.
 */
export function optionValue(args: readonly string[], name: string, usageError: (text: string) => Error): string | null {
  const at = args.indexOf(name);
  if (at < 0) return null;
  const value = args[at + 1];
  if (value === undefined || value.startsWith("--")) throw usageError(`${name} needs a value`);
  return value;
}
