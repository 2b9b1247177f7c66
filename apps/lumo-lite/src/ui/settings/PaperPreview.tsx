import Box from '@mui/material/Box';
import type { PaperLine, PaperReceipt } from '../receipt/receipt-preview-source.js';

const MONO = '"DejaVu Sans Mono", "Roboto Mono", Menlo, Consolas, monospace';

/** A printout drawn as thermal paper: monospace, `columns` characters wide. */
export function PaperPreview({ receipt }: { receipt: PaperReceipt }) {
  const columns = Math.max(16, receipt.columns);
  return (
    <Box
      data-testid="paper-preview"
      sx={{
        mx: 'auto',
        width: '100%',
        maxWidth: `calc(${columns}ch + 24px)`,
        bgcolor: '#FFFEF8',
        color: '#1A1A1A',
        boxShadow: '0 1px 3px rgba(0,0,0,0.18)',
        px: '12px',
        py: 2,
        fontFamily: MONO,
        // Fit the paper's columns into the dialog's width.
        fontSize: `min(12.5px, calc((100vw - 88px) / ${columns} * 1.6))`,
        lineHeight: 1.35,
        overflowX: 'hidden',
      }}
    >
      {receipt.lines.map((line, index) => (
        <PaperLineView key={index} line={line} />
      ))}
    </Box>
  );
}

function PaperLineView({ line }: { line: PaperLine }) {
  if (line.kind === 'feed') return <Box sx={{ height: '1.35em' }} />;
  if (line.kind === 'image') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.5 }}>
        <Box component="img" src={line.src} alt="" sx={{ maxWidth: '100%', width: line.width > 0 ? line.width / 2 : undefined, imageRendering: 'pixelated' }} />
      </Box>
    );
  }
  const big = line.size > 1;
  return (
    <Box
      sx={{
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-all',
        textAlign: line.align === 1 ? 'center' : line.align === 2 ? 'right' : 'left',
        fontWeight: big ? 700 : 400,
        fontStyle: line.italic ? 'italic' : 'normal',
        fontSize: line.size === 3 ? '1.9em' : line.size === 2 ? '1.35em' : '1em',
        transform: line.size === 2 ? 'scaleY(1.3)' : undefined,
        lineHeight: big ? 1.5 : 1.35,
      }}
    >
      {line.text === '' ? '\u00A0' : line.text}
    </Box>
  );
}
