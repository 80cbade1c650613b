/*
 * Renders the UID code on a scripted platform and reads the picture back from the host views, so
 * the comparison is with what is drawn and not with props. hostChildren strips the wrappers, and
 * drawnRuns turns pixel offsets back into module columns, which must equal the runs of qrMatrix.
 * drawnRuns reads the shared screen, so a render has to come first.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ScriptedLinks } from '../../platform/node';
import { renderWithApi } from '../../test/malformed';
import { payLinkAddress } from '../payLink';
import { qrMatrix } from './qrMatrix';
import { UidCode } from './UidCode';

type Node = ReturnType<typeof screen.getByTestId>;

/** The host views right under `node`, past the components that wrap them. */
function hostChildren(node: Node): Node[] {
  return (node.children as (Node | string)[]).flatMap((child) =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostChildren(child),
  );
}

/** The dark runs the code draws, row by row, in modules. */
function drawnRuns(): { start: number; length: number }[][] {
  const [grid] = hostChildren(screen.getByLabelText(/^QR code of your Kestrin UID/));
  const rows = hostChildren(grid);
  // One module in pixels; rows share a height, so the first one gives the unit for all.
  const cell = StyleSheet.flatten(rows[0].props.style).height as number;
  return rows.map((row) =>
    hostChildren(row).map((run) => {
      const { left, width } = StyleSheet.flatten(run.props.style) as { left: number; width: number };
      return { start: left / cell, length: width / cell };
    }),
  );
}

describe('the UID code', () => {
  test.each([
    ['on a device', 'kestrin-orvel://pay?uid=KESTRIN100001', null],
    ['on the web build', 'http://127.0.0.1:8080/pay?uid=KESTRIN100001', 'http://127.0.0.1:8080'],
  ])('%s it draws the pay link %s', (_, link, webOrigin) => {
    // Pins the address itself, so the drawing below is compared with a literal link.
    expect(payLinkAddress('KESTRIN100001', webOrigin)).toBe(link);
    renderWithApi(<UidCode uid="KESTRIN100001" />, {
      handler: () => ({ status: 404, json: {} }),
      platform: { links: new ScriptedLinks(null, webOrigin) },
    });
    expect(drawnRuns()).toEqual(qrMatrix(link)?.rows);
    expect(screen.getByText('KESTRIN100001')).toBeTruthy();
  });
});
