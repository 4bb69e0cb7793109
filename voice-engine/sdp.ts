// Preparing SDP for trickle ICE: candidates travel in messages of their own,
// so they leave the SDP, and the SDP announces the trickle capability.

type Lines = { lines: string[]; eol: string; trailing: boolean };

/**
 * One CR LF anywhere makes CR LF the break for the whole text; otherwise it is LF, even for CR
 * alone. The final break is cut off first, or the split would yield an extra empty line at the
 * end.
 */
function split(sdp: string): Lines {
  const eol = sdp.includes('\r\n') ? '\r\n' : '\n';
  const trailing = /(\r\n|\n|\r)$/.test(sdp);
  const body = trailing ? sdp.replace(/(\r\n|\n|\r)$/, '') : sdp;
  return { lines: body.split(/\r\n|\n|\r/), eol, trailing };
}

function join({ lines, eol, trailing }: Lines): string {
  return lines.join(eol) + (trailing ? eol : '');
}

export function removeCandidateLines(sdp: string | null | undefined): string {
  if (!sdp) return sdp ?? '';
  const parsed = split(sdp);
  // The end marker must match exactly, so one with a trailing blank stays.
  parsed.lines = parsed.lines.filter(
    (l) => !l.startsWith('a=candidate:') && l !== 'a=end-of-candidates',
  );
  return join(parsed);
}

const TRICKLE = 'a=ice-options:trickle';

export function addTrickleIceCapability(sdp: string | null | undefined): string {
  if (!sdp) return sdp ?? '';
  const parsed = split(sdp);
  const { lines } = parsed;
  const options = lines.findIndex((l) => l.startsWith('a=ice-options:'));
  // Returns the input itself, so its line breaks are not evened out as `join` would do.
  if (options >= 0 && lines[options] === TRICKLE) return sdp;
  if (options >= 0) {
    // Replaces the whole line, so other options on it are dropped.
    lines[options] = TRICKLE;
  } else {
    // Goes right after the origin line, or last without one.
    const origin = lines.findIndex((l) => l.startsWith('o='));
    lines.splice(origin >= 0 ? origin + 1 : lines.length, 0, TRICKLE);
  }
  return join(parsed);
}

export function prepareTrickleSdp(sdp: string | null | undefined): string {
  return addTrickleIceCapability(removeCandidateLines(sdp));
}

/** Keeps the eight base fields and the raddr/rport pairs; drops extensions. */
export function cleanCandidateString(candidate: string): string {
  // The prefix is tested before trimming, so ' a=candidate:1' keeps its `a=`.
  const text = (candidate.startsWith('a=') ? candidate.slice(2) : candidate).trim();
  const fields = text.split(/\s+/);
  if (!fields[0]?.startsWith('candidate:') || fields.length < 8) return text;
  const kept = fields.slice(0, 8);
  for (let i = 8; i < fields.length; i++) {
    if ((fields[i] === 'raddr' || fields[i] === 'rport') && i + 1 < fields.length) {
      kept.push(fields[i], fields[i + 1]);
      // Skips the value, so it is not read as a field name.
      i += 1;
    }
  }
  return kept.join(' ');
}

export function normalizeRemoteCandidateString(candidate: string): string {
  return candidate.startsWith('a=') ? candidate.slice(2) : candidate;
}
