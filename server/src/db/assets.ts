/*
 * Builds SVG pictures, SVG book covers and one-page PDFs as text or bytes in memory, and writes
 * such data below a storage folder. The drawing functions touch no files and use no clock or
 * randomness, so the same arguments give the same output. Callers pass their result to the writer,
 * which is the one step that reaches the disk. Text is escaped for its format on the way in, so
 * titles may hold markup characters or brackets.
 */
import fs from "node:fs";
import path from "node:path";

/** Pictures and documents of the demo college, drawn here so that the repository holds no binary files. */

const PALETTE = ["#1f4e79", "#7b2d26", "#2e6b3f", "#6b4c9a", "#a3621b", "#176d74", "#8a2b5b", "#3d5a80"];

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c]!,
  );
}

export function pictureSvg(
  title: string,
  subtitle: string,
  colourIndex: number,
  width = 800,
  height = 450,
): string {
  // The index wraps round the eight colours, so 9 gives the second one; it must be a whole number
  // from 0 up.
  const bg = PALETTE[colourIndex % PALETTE.length];
  // The title must fit the width whatever the picture's height: about 0.55 em per character.
  const titleSize = Math.round(Math.min(height / 9, (width * 0.9) / (0.55 * Math.max(title.length, 1))));
  // At 800 by 450 a subtitle of 40 characters gets the full 25, while one of 72 shrinks to 720 /
  // 36 = 20. The floor of 1 avoids dividing by zero for empty text.
  const subtitleSize = Math.round(
    Math.min(height / 18, (width * 0.9) / (0.5 * Math.max(subtitle.length, 1))),
  );
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="100%" height="100%" fill="${bg}"/>
  <circle cx="${width * 0.82}" cy="${height * 0.25}" r="${height * 0.35}" fill="#ffffff" fill-opacity="0.08"/>
  <circle cx="${width * 0.12}" cy="${height * 0.9}" r="${height * 0.3}" fill="#ffffff" fill-opacity="0.06"/>
  <text x="50%" y="46%" fill="#ffffff" font-family="Georgia, serif" font-size="${titleSize}" text-anchor="middle">${escapeXml(title)}</text>
  <text x="50%" y="62%" fill="#ffffff" fill-opacity="0.85" font-family="Arial, sans-serif" font-size="${subtitleSize}" text-anchor="middle">${escapeXml(subtitle)}</text>
</svg>
`;
}

export function coverSvg(title: string, grade: string, colourIndex: number): string {
  const bg = PALETTE[colourIndex % PALETTE.length];
  const words = title.split(" ");
  const lines: string[] = [];
  for (const w of words) {
    const last = lines[lines.length - 1];
    // Words fill a line up to 16 characters: "Introduction to Modern Physics" becomes
    // "Introduction to" and "Modern Physics". A longer single word keeps a line of its own,
    // unbroken.
    if (last && (last + " " + w).length <= 16) lines[lines.length - 1] = `${last} ${w}`;
    else lines.push(w);
  }
  // Baselines start at 140 and step by 34, so a seventh line sits at 344, just above the grade at
  // 360.
  const text = lines
    .map(
      (l, i) =>
        `<text x="150" y="${140 + i * 34}" fill="#fff" font-family="Georgia, serif" font-size="28" text-anchor="middle">${escapeXml(l)}</text>`,
    )
    .join("\n  ");
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="300" height="420" viewBox="0 0 300 420">
  <rect width="300" height="420" fill="${bg}"/>
  <rect x="14" y="14" width="272" height="392" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/>
  ${text}
  <text x="150" y="360" fill="#fff" fill-opacity="0.85" font-family="Arial, sans-serif" font-size="20" text-anchor="middle">${escapeXml(grade)}</text>
  <text x="150" y="390" fill="#fff" fill-opacity="0.7" font-family="Arial, sans-serif" font-size="14" text-anchor="middle">Varnholt College Press</text>
</svg>
`;
}

/**
 * Brackets delimit a PDF string, so "Fee (€)" becomes "Fee \(?\)".
 */
function pdfText(text: string): string {
  // Only printable ASCII goes into the page; the three PDF string specials are escaped.
  return text.replace(/[^\x20-\x7e]/g, "?").replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A small one-page PDF with a heading and lines of text, with a correct cross-reference table. */
export function simplePdf(title: string, lines: string[]): Buffer {
  // Each Td moves relative to the start of the previous line, so the lines stand at 738, 716 and
  // so on. Nothing is wrapped, and the 34th line is already down at 12.
  const content = [
    "BT",
    "/F1 20 Tf",
    "72 760 Td",
    `(${pdfText(title)}) Tj`,
    "/F1 12 Tf",
    ...lines.flatMap((l) => ["0 -22 Td", `(${pdfText(l)}) Tj`]),
    "ET",
  ].join("\n");
  // An object's number is its place here plus one, and references such as "4 0 R" rely on that
  // order.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it is the byte where the object starts: 9 for the
    // first, right after the header line.
    offsets.push(Buffer.byteLength(out, "latin1"));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, "latin1");
  // Every entry must be exactly 20 bytes, hence the blank before the newline. The count is one
  // more than the objects because entry 0 heads the free list.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, "0")} 00000 n \n`).join("");
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Uses the encoding the offsets and stream length were measured in; another could shift them.
  return Buffer.from(out, "latin1");
}

/**
 * Creates missing parent folders and replaces a file that is already there.
 */
export function writeAsset(storageDir: string, relative: string, data: string | Buffer): void {
  const file = path.join(storageDir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
}
