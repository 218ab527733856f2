/**
 * A field's messages under the field, one small red line each. The messages may be a list or one
 * text; anything else, such as a field the server did not name, shows nothing.
 */
export function ErrorLines({ lines, testId }: { lines?: unknown; testId?: string }) {
  const list = typeof lines === "string" ? [lines] : Array.isArray(lines) ? lines : [];
  if (list.length === 0) return null;
  return (
    <div className="error-lines" data-testid={testId}>
      {list.map((line, index) => (
        <p key={index} className="error-line">
          {String(line)}
        </p>
      ))}
    </div>
  );
}
