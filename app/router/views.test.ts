import { describe, expect, it } from 'vitest';
import { routes } from '../config';
import { builtViews } from './views';

describe('views', () => {
  it('should have a view for every route of the table, and no view for a route outside it', () => {
    const paths = routes.map((r) => r.path).sort();
    expect(Object.keys(builtViews).sort()).toEqual(paths);
  });
});
