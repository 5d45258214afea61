/*
 * Checks the img element that StaticImage renders for a packaged picture, and that a source
 * without an address gives no src.
 */
import { render } from '@testing-library/react-native';
import { StaticImage } from '@/platform/staticImage.web';

describe('a packaged picture on the web', () => {
  it('is an img of the exported address, decorative and not draggable', () => {
    const { toJSON } = render(
      <StaticImage source={{ uri: '/assets/images/logo4.0a1b.png' }} style={{ width: 88, height: 88 }} />,
    );
    const element = toJSON() as { type: string; props: Record<string, unknown> };
    expect(element.type).toBe('img');
    expect(element.props).toMatchObject({ src: '/assets/images/logo4.0a1b.png', alt: '', draggable: false });
  });

  it('draws nothing it cannot address', () => {
    // A bare number is how React Native's bundler refers to a packaged image, and it carries no
    // uri to put into src.
    const { toJSON } = render(<StaticImage source={7} />);
    expect((toJSON() as { props: Record<string, unknown> }).props.src).toBeUndefined();
  });
});
