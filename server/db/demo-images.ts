/** Pictures of the demo school, drawn in code. */

export function logoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="46" fill="#1f5f8b"/>
<path d="M48 18 L76 32 L48 46 L20 32 Z" fill="#f4c542"/>
<path d="M30 38 V56 C30 64 66 64 66 56 V38 L48 47 Z" fill="#ffffff"/>
<text x="48" y="84" font-family="Arial, sans-serif" font-size="13" font-weight="bold" fill="#ffffff" text-anchor="middle">TDS</text>
</svg>
`;
}

export function bannerSvg(headline: string, detail: string, colour: string): string {
  // "slice": the drawing fills whatever box it is fitted to. With the default "meet", Firefox and
  // WebKit fit it inside the box that `object-fit: cover` gives it and leave a strip at its sides.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="100" viewBox="0 0 640 100" preserveAspectRatio="xMidYMid slice">
<rect width="640" height="100" fill="${colour}"/>
<circle cx="590" cy="50" r="34" fill="#ffffff" fill-opacity="0.25"/>
<text x="24" y="46" font-family="Arial, sans-serif" font-size="32" font-weight="bold" fill="#ffffff">${headline}</text>
<text x="24" y="80" font-family="Arial, sans-serif" font-size="20" fill="#ffffff">${detail}</text>
</svg>
`;
}
