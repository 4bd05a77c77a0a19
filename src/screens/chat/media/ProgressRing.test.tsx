import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { G, Path } from 'react-native-svg';

import { ProgressRing } from './ProgressRing';

const paths = () => screen.UNSAFE_getAllByType(Path).map((path) => path.props);

/** The end point of a path's arc, from its "A rx ry rot large sweep x y" command. */
function arcEnd(d: string): [number, number, number] {
  const [, large, x, y] = /A \S+ \S+ 0 (\d) 1 (\S+) (\S+)$/.exec(d)!;
  return [Number(large), Math.round(Number(x) * 100) / 100, Math.round(Number(y) * 100) / 100];
}

describe('ProgressRing', () => {
  test('fill 120 draws the ring as full as the background: 359.964 degrees', () => {
    render(<ProgressRing size={64} width={4} fill={120} tintColor="red" />);
    const [background, ring] = paths();
    expect(ring.d).toBe(background.d);
    expect(ring).toMatchObject({ stroke: 'red', strokeWidth: 4, strokeLinecap: 'butt' });
    // Radius 30 around (32, 32); 359.964 degrees ends just short of the start at 3 o'clock.
    expect(arcEnd(ring.d)).toEqual([1, 62, 31.98]);
  });

  test('fill -5 draws the background alone', () => {
    render(<ProgressRing size={64} width={4} fill={-5} backgroundWidth={2} />);
    expect(paths()).toEqual([expect.objectContaining({ stroke: '#e4e4e4', strokeWidth: 2 })]);
  });

  test('half a ring ends opposite its start, clockwise', () => {
    render(<ProgressRing size={100} width={10} fill={50} />);
    const [, ring] = paths();
    expect(ring.d.startsWith('M 95 50 ')).toBe(true);
    expect(arcEnd(ring.d)).toEqual([0, 5, 50.01]);
  });

  test.each([
    ["the default rotation starts at 3 o'clock", undefined, 0],
    ["rotation 0 starts at 12 o'clock", 0, -90],
  ])('%s', (_case, rotation, turned) => {
    render(<ProgressRing size={64} width={4} fill={10} rotation={rotation} />);
    // The drawing's own group, inside the one that the Svg element makes.
    const { rotation: drawn, originX, originY } = screen.UNSAFE_getAllByType(G).at(-1)!.props;
    expect({ drawn, originX, originY }).toEqual({ drawn: turned, originX: 32, originY: 32 });
  });

  test('draws what its function makes of the clamped fill under the ring', () => {
    render(
      <ProgressRing size={64} width={4} fill={140}>
        {(fill) => <Text>{`${fill}%`}</Text>}
      </ProgressRing>,
    );
    expect(screen.getByText('100%')).toBeTruthy();
  });
});
