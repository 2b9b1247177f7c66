/*
 * Draws one receipt as a white strip whose inner box is receipt.columns characters wide, using the
 * ch unit of a monospaced font. Each entry of receipt.lines goes through Line, which picks the
 * markup by kind and, for text, by size. The row heights match lineHeightEm in paper-metrics.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import { PAPER_FONT, PAPER_PADDING, paperFontSize } from './paper-metrics.js';
import type { PaperLine, PaperReceipt } from './receipt-preview-source.js';
/**
 * Indexed by PaperLine.align, so the order must stay 0 left, 1 center, 2 right.
 */
const ALIGN = ['left', 'center', 'right'] as const;

function Line({ line }: { line: PaperLine }) {
  if (line.kind === 'feed') return <div style={{ height: '1.35em' }} />;
  if (line.kind === 'image') {
    return (
      <div style={{ textAlign: 'center', padding: '2px 0' }}>
        <img src={line.src} alt="" style={{ maxWidth: '100%', width: line.width, imageRendering: 'pixelated' }} />
      </div>
    );
  }
  // pre-wrap keeps the runs of spaces that line up columns, and break-all wraps at the column edge
  // even inside a word.
  const common = {
    textAlign: ALIGN[line.align],
    fontStyle: line.italic ? 'italic' : 'normal',
    whiteSpace: 'pre-wrap' as const,
    wordBreak: 'break-all' as const,
  };
  // Doubling the font size doubles the width too, so 48 columns hold 24 such characters; 2em times
  // 1.2 is 2.4 body lines.
  if (line.size === 3) {
    return <div style={{ ...common, fontSize: '2em', lineHeight: 1.2, fontWeight: 700 }}>{line.text}</div>;
  }
  // A transform takes no layout room, so the line height of 2.7 (twice 1.35) reserves it;
  // inline-block is needed because plain inline boxes ignore transforms.
  if (line.size === 2) {
    // Double height, normal width.
    return (
      <div style={{ ...common, fontWeight: 700, lineHeight: 2.7 }}>
        <span style={{ display: 'inline-block', transform: 'scaleY(2)', transformOrigin: 'center' }}>{line.text}</span>
      </div>
    );
  }
  return <div style={{ ...common, lineHeight: 1.35 }}>{line.text}</div>;
}

/** A receipt drawn as thermal paper: a monospaced column as wide as the printer's line. */
export const ReceiptPaper = memo(function ReceiptPaper({ receipt }: { receipt: PaperReceipt }) {
  return (
    <Box
      data-testid="receipt-paper"
      sx={{
        mx: 'auto',
        width: 'fit-content',
        bgcolor: '#FFFFFF',
        color: '#111111',
        fontFamily: PAPER_FONT,
        fontSize: paperFontSize(receipt.columns),
        px: `${PAPER_PADDING.x}px`,
        pt: `${PAPER_PADDING.top}px`,
        pb: `${PAPER_PADDING.bottom}px`,
        boxShadow: '0 2px 10px rgba(0,0,0,0.12)',
        // Torn-paper edge.
        WebkitMaskImage:
          'linear-gradient(#000, #000), conic-gradient(from -45deg at bottom, transparent 90deg, #000 0) bottom / 12px 6px repeat-x',
        WebkitMaskSize: '100% calc(100% - 6px), 12px 6px',
        WebkitMaskRepeat: 'no-repeat, repeat-x',
        WebkitMaskPosition: 'top, bottom',
      }}
    >
      <Box sx={{ width: `${receipt.columns}ch` }}>
        {receipt.lines.map((line, index) => (
          <Line key={index} line={line} />
        ))}
      </Box>
    </Box>
  );
});
