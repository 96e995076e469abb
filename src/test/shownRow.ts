import { screen } from '@testing-library/react-native';

type Found = ReturnType<typeof screen.getByLabelText>;

/**
 * The row or card that shows what the target named `label` plays or adds: the nearest element
 * around it with a test id. The named target holds no text of its own; the title, the style and
 * the marks a listener sees are drawn beside it, hidden from screen readers (query them inside
 * with `includeHiddenElements`).
 */
export function shownRow(label: string | RegExp, scope: Pick<typeof screen, 'getByLabelText'> = screen): Found {
  const target = scope.getByLabelText(label);
  for (let node = target.parent; node; node = node.parent) {
    if (typeof node.props.testID === 'string') return node as Found;
  }
  throw new Error(`nothing with a test id holds the target "${String(label)}"`);
}

/** Options that let a query see what the listener sees beside a named target (hidden from screen readers). */
export const SHOWN = { includeHiddenElements: true } as const;
