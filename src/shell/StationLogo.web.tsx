import { StationLogoFrame, type StationLogoProps } from './StationLogoFrame';

/**
 * The browser's own image element, so the logo loads lazily (only near the viewport) and a
 * broken address falls back to the glyph.
 */
export function StationLogo(props: StationLogoProps) {
  return (
    <StationLogoFrame
      {...props}
      image={({ url, radius, loaded, onLoad, onError }) => (
        <img
          data-testid="station-logo"
          src={url}
          alt=""
          aria-hidden
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          draggable={false}
          onLoad={onLoad}
          onError={onError}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            borderRadius: radius,
            opacity: loaded ? 1 : 0,
          }}
        />
      )}
    />
  );
}
