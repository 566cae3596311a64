import { create } from 'qrcode';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

// Around the code, in modules: a reader needs a light border to find it.
const QUIET_ZONE = 4;

/** Each row of the code as its runs of dark modules, [start, length]: far fewer views than one per module. */
export function darkRuns(text: string): { size: number; rows: [number, number][][] } {
  const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
  const rows: [number, number][][] = [];
  for (let row = 0; row < size; row += 1) {
    const runs: [number, number][] = [];
    let start = -1;
    for (let column = 0; column <= size; column += 1) {
      const dark = column < size && data[row * size + column] === 1;
      if (dark && start < 0) start = column;
      if (!dark && start >= 0) {
        runs.push([start, column - start]);
        start = -1;
      }
    }
    rows.push(runs);
  }
  return { size, rows };
}

/** `text` as a QR code, black on white, `side` points wide with its quiet zone. */
export function MemberQrCode({ text, side, label }: { text: string; side: number; label: string }) {
  const { size, rows } = useMemo(() => darkRuns(text), [text]);
  const module = side / (size + 2 * QUIET_ZONE);
  return (
    <View
      style={[local.paper, { width: side, height: side }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      {rows.map((runs, row) =>
        runs.map(([start, length]) => (
          <View
            key={`${row}-${start}`}
            style={[
              local.dark,
              {
                top: (row + QUIET_ZONE) * module,
                left: (start + QUIET_ZONE) * module,
                width: length * module,
                // A hair more than a module, so rows meet without a seam when the size is not whole.
                height: module + 0.5,
              },
            ]}
          />
        )),
      )}
    </View>
  );
}

const local = StyleSheet.create({
  paper: { backgroundColor: 'white' },
  dark: { position: 'absolute', backgroundColor: 'black' },
});
