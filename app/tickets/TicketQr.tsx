import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { create } from 'qrcode/lib/core/qrcode';

interface TicketQrProps {
  value: string;
  /** Side of the drawing, quiet zone included. */
  size: number;
  label: string;
}

/** Dark runs of each row, so a code of 50 modules a side is a few hundred views rather than thousands. */
function runsOf(value: string) {
  const { modules } = create(value, { errorCorrectionLevel: 'M' });
  const rows: { start: number; length: number }[][] = [];
  for (let r = 0; r < modules.size; r++) {
    const row: { start: number; length: number }[] = [];
    let start = -1;
    for (let c = 0; c <= modules.size; c++) {
      const dark = c < modules.size && Boolean(modules.get(r, c));
      if (dark && start < 0) start = c;
      if (!dark && start >= 0) {
        row.push({ start, length: c - start });
        start = -1;
      }
    }
    rows.push(row);
  }
  return { size: modules.size, rows };
}

/** A ticket's QR code, drawn black on white with a quiet zone, with nothing fetched. */
export function TicketQr({ value, size, label }: TicketQrProps) {
  const { size: modules, rows } = useMemo(() => runsOf(value), [value]);
  const quiet = 4;
  const cell = size / (modules + 2 * quiet);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[local.frame, { width: size, height: size }]}
    >
      {rows.map((row, r) =>
        row.map((run) => (
          <View
            key={`${r}-${run.start}`}
            style={[
              local.dark,
              {
                top: (r + quiet) * cell,
                left: (run.start + quiet) * cell,
                width: run.length * cell + 0.5,
                height: cell + 0.5,
              },
            ]}
          />
        )),
      )}
    </View>
  );
}

const local = StyleSheet.create({
  frame: { backgroundColor: 'white', position: 'relative', alignSelf: 'center' },
  dark: { position: 'absolute', backgroundColor: 'black' },
});
