/*
 * Draws a shader-lit globe on a Skia canvas and lays station signals, two marks and place labels
 * over it. The camera lives in shared values from useGlobeCamera, and the derived values here read
 * them to place the disc, signals and marks without a React render. React state decides the slower
 * things: whether the maps, font and geography tables have loaded, and which labels to show for
 * the camera passed in props. The textured disc and the ready report both wait for all three map
 * images.
 */
import { Atlas, BlurMask, Canvas, Circle, ImageShader, Shader, Skia, useFont, useImage } from '@shopify/react-native-skia';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { PixelRatio, Platform, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { useDerivedValue, useSharedValue } from 'react-native-reanimated';

import { useMotionPreference } from '../../shell/useMotionPreference';
import { cityTable, countryTable, loadGeography } from '../geography';
import { GLOBE_ACCESSIBILITY_LABEL, globeKeyProps } from '../globeAccessibility';
import type { GlobeCanvasProps } from '../GlobeCanvasProps';
import { globeFrame } from '../globeGeometry';
import { GlobeTints } from '../globeTints';
import { GlobeLabel } from './GlobeLabel';
import { placeMark } from './globeMarks';
import { globeEffect } from './globeShader';
import { GlobeZoomButtons, zoomButtonsRight } from './GlobeZoomButtons';
import { evenlySpaced } from './labelFont';
import { labelsInView } from './labelsInView';
import { createPlacedSignals, placeSignals, signalVectors, type PlacedSignals } from './placeSignals';
import { makeSignalSprite, SIGNAL_SPRITE_HALF } from './signalSprite';
import { useGlobeCamera } from './useGlobeCamera';
import { useWheelZoom } from './useWheelZoom';

/**
 * Each require takes a literal path, because the bundler resolves assets when the app is built.
 */
const LABEL_FONT = require('@expo-google-fonts/dm-sans/400Regular/DMSans_400Regular.ttf');
const NORMALS = require('../../../assets/globe/earth-normal.jpg');
const SURFACE = require('../../../assets/globe/earth-surface.jpg');
const LAND_MASK = require('../../../assets/globe/land-mask.png');

/**
 * With fit="fill" each image is stretched to its rectangle, so the shader samples in these units
 * whatever the file's own pixel size. The normals use half the size on each side: a spot at (1000,
 * 600) on the surface map is at (500, 300) there.
 */
const MAP_RECT = { x: 0, y: 0, width: 4096, height: 2048 };
const NORMAL_RECT = { x: 0, y: 0, width: 2048, height: 1024 };
// Mitchell cubic: smooth when the maps are shrunk onto a small disc, still sharp zoomed in.
const SAMPLING = { B: 1 / 3, C: 1 / 3 };
/**
 * The selection ring is stroked 1.5 wide about radius 7, so its inner edge is at 6.25 and it still
 * encloses the listener's dot of radius 5 when both share a place.
 */
const SELECTED_RADIUS = 7;
const LISTENER_RADIUS = 5;
/** Where hidden marks wait, well off the canvas. */
const OFF_CANVAS = -1000;
/**
 * While the globe moves the web draws it at this fraction of the resolution: the shader's cost is
 * its pixel count, and on software WebGL that is most of a frame. Sharp again once it settles.
 */
const MOVING_SCALE = 0.7;
// Read by our web picture view only; Canvas hands unknown props on to it.
const movingCanvasProps = (Platform.OS === 'web' ? { movingScale: MOVING_SCALE } : {}) as object;

/** Whether the map tables for the labels are there; asks for them once. */
function useGeography(): boolean {
  // Tables already filled by an earlier load count at once, so a remounted globe has its labels
  // from the first render.
  const [ready, setReady] = useState(() => countryTable.length > 0 && cityTable.length > 0);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadGeography().then(
      () => {
        if (live) setReady(true);
      },
      () => {
        // Without the tables the globe goes without its labels.
      },
    );
    // A load that ends after unmounting must not set state, so the cleanup lowers the flag the
    // callback checks.
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

/** The interactive Earth: shader-drawn globe, signals, marks, labels, gestures and zoom buttons. */
export const GlobeCanvas = memo(function GlobeCanvas(props: GlobeCanvasProps) {
  const { size, height, controlsBottom, stations, selectedId, userLocation, target, starting, sun, active } = props;
  // Compiled on the first render, once for good; a failure fails the renderer's loading.
  const effect = globeEffect();
  const reducedMotion = useMotionPreference();

  const land = useImage(LAND_MASK);
  const surface = useImage(SURFACE);
  const normals = useImage(NORMALS);
  // useImage gives null until its image is decoded, and the shader needs all three as children.
  const loaded = land !== null && surface !== null && normals !== null;
  const loadedFont = useFont(LABEL_FONT, 10);
  const font = useMemo(() => evenlySpaced(loadedFont), [loadedFont]);

  // Holds the props of the last commit, so the ready effect can call the current onReady without
  // listing it as a dependency and running again for each new callback. Layout effects run before
  // ordinary effects, so the ref is up to date by then.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // The startup spin also waits for the maps, so a bare disc is not set turning, and reduced
  // motion rules it out.
  const { camera, gesture, zoomBy, turnBy, zoomByWheel } = useGlobeCamera({
    initial: props.camera,
    size,
    height,
    active,
    reducedMotion,
    spinning: starting && active && loaded && !reducedMotion,
    target,
    stations,
    onViewChange: props.onViewChange,
    onSelect: props.onSelect,
    onStartupEnd: props.onStartupEnd,
  });

  // Runs again when activity returns after a pause, so onReady can be called more than once in a
  // mount.
  useEffect(() => {
    if (loaded && active) latest.current.onReady();
  }, [loaded, active]);

  const wheelTarget = useWheelZoom(active, zoomByWheel);

  const frame = globeFrame(size, height);
  // The frame gives the disc's radius at zoom 1; at zoom 2 the disc is drawn twice as wide about
  // the same centre.
  const radius = useDerivedValue(() => frame.radius * camera.zoom.value);
  const glowRadius = useDerivedValue(() => radius.value + 2);
  // Unpacked into numbers, so a new array holding the same direction does not count as a changed
  // input to the worklet below.
  const [sunX, sunY, sunZ] = sun;
  // The keys must match the uniform names that the shader declares.
  const uniforms = useDerivedValue(() => ({
    size,
    height,
    latitude: camera.latitude.value,
    longitude: camera.longitude.value,
    zoom: camera.zoom.value,
    sun: [sunX, sunY, sunZ],
  }));

  // Worked out once per station list, which leaves only the placing to do on each frame.
  const vectors = useMemo(() => signalVectors(stations), [stations]);
  // Placement buffers live on the animation thread, made there on the first frame and reused.
  const scratch = useSharedValue<PlacedSignals | null>(null);
  const density = PixelRatio.get();
  // Drawn at the screen's pixel density to stay sharp, then scaled back by 1 / density in the
  // transforms. At density 3, a sprite 60 pixels wide covers 20 canvas units.
  const sprite = useMemo(() => makeSignalSprite(density), [density]);
  const spriteSide = sprite?.width() ?? 0;
  const signals = useDerivedValue(() => {
    let into = scratch.value;
    if (into === null) {
      into = createPlacedSignals();
      scratch.value = into;
    }
    const view = { latitude: camera.latitude.value, longitude: camera.longitude.value, zoom: camera.zoom.value };
    const placed = placeSignals(vectors, view, size, height, into);
    const sprites = [];
    const transforms = [];
    // The buffers are reused between frames, so entries from placed.count onwards may be left from
    // an earlier one and must not be read.
    for (let i = 0; i < placed.count; i++) {
      sprites.push(Skia.XYWHRect(0, 0, spriteSide, spriteSide));
      // Scale and no rotation, then a shift by half the sprite so that its centre, not its corner,
      // lands on the station.
      transforms.push(Skia.RSXform(1 / density, 0, placed.x[i] - SIGNAL_SPRITE_HALF, placed.y[i] - SIGNAL_SPRITE_HALF));
    }
    return { sprites, transforms };
  });
  // Atlas takes two animated lists and pairs them by index. Both come from one computation, so
  // their lengths agree.
  const signalSprites = useDerivedValue(() => signals.value.sprites);
  const signalTransforms = useDerivedValue(() => signals.value.transforms);

  // An id that is not in the list gives null, and the mark then goes off the canvas.
  const selected = stations.find((s) => s.id === selectedId) ?? null;
  const selectedMark = useMark(camera, size, height, selected?.latitude, selected?.longitude);
  const listenerMark = useMark(camera, size, height, userLocation?.latitude, userLocation?.longitude);

  const { latitude: cameraLatitude, longitude: cameraLongitude, zoom: cameraZoom } = props.camera;
  const mapped = useGeography();
  // Chosen from the camera in props, not the live one, so the list stays as it is during a
  // movement while each label follows the globe by itself. The dependencies are plain numbers, so
  // an equal camera in a new object reuses the list.
  const labels = useMemo(
    () => (mapped ? labelsInView({ latitude: cameraLatitude, longitude: cameraLongitude, zoom: cameraZoom }, size, height) : []),
    [mapped, cameraLatitude, cameraLongitude, cameraZoom, size, height],
  );

  // Later children paint over earlier ones, so the marks lie above the signals and the labels
  // above both. The plain base disc stands in until the maps load, and the zoom buttons sit
  // outside the gesture detector.
  return (
    <View style={{ width: size, height }}>
      <GestureDetector gesture={gesture}>
        <View
          ref={wheelTarget}
          style={StyleSheet.absoluteFill}
          accessible
          accessibilityRole="image"
          accessibilityLabel={GLOBE_ACCESSIBILITY_LABEL}
          testID="globe-canvas"
          {...(Platform.OS === 'web' ? globeKeyProps(active, turnBy, zoomBy) : null)}
        >
          <Canvas style={{ width: size, height }} {...movingCanvasProps}>
            <Circle cx={frame.x} cy={frame.y} r={glowRadius} color={GlobeTints.glow} opacity={0.3}>
              <BlurMask blur={14} style="normal" />
            </Circle>
            <Circle cx={frame.x} cy={frame.y} r={radius} color={GlobeTints.base} />
            {loaded ? (
              <Circle cx={frame.x} cy={frame.y} r={radius}>
                <Shader source={effect} uniforms={uniforms}>
                  <ImageShader image={land} tx="repeat" ty="clamp" fit="fill" rect={MAP_RECT} sampling={SAMPLING} />
                  <ImageShader image={surface} tx="repeat" ty="clamp" fit="fill" rect={MAP_RECT} sampling={SAMPLING} />
                  <ImageShader image={normals} tx="repeat" ty="clamp" fit="fill" rect={NORMAL_RECT} sampling={SAMPLING} />
                </Shader>
              </Circle>
            ) : null}
            <Circle
              cx={frame.x}
              cy={frame.y}
              r={radius}
              style="stroke"
              strokeWidth={0.7}
              color={GlobeTints.outline}
              opacity={0.25}
            />
            <Atlas image={sprite} sprites={signalSprites} transforms={signalTransforms} />
            <Circle
              cx={selectedMark.x}
              cy={selectedMark.y}
              r={SELECTED_RADIUS}
              style="stroke"
              strokeWidth={1.5}
              color={GlobeTints.selected}
            />
            <Circle cx={listenerMark.x} cy={listenerMark.y} r={LISTENER_RADIUS} color={GlobeTints.listener}>
              <BlurMask blur={8} style="normal" />
            </Circle>
            <Circle cx={listenerMark.x} cy={listenerMark.y} r={LISTENER_RADIUS} color={GlobeTints.listener} />
            {font !== null && !starting
              ? labels.map((label) => (
                  <GlobeLabel
                    key={`${label.name}|${label.latitude}`}
                    label={label}
                    size={size}
                    height={height}
                    camera={camera}
                    font={font}
                  />
                ))
              : null}
          </Canvas>
        </View>
      </GestureDetector>
      <GlobeZoomButtons
        bottom={controlsBottom}
        right={zoomButtonsRight(size)}
        enabled={active}
        zoom={cameraZoom}
        onZoom={zoomBy}
      />
    </View>
  );
});

/** A mark's canvas point every frame; off the canvas while hidden or without a place. */
function useMark(
  camera: ReturnType<typeof useGlobeCamera>['camera'],
  size: number,
  height: number,
  latitude: number | null | undefined,
  longitude: number | null | undefined,
) {
  // NaN stands for no place, since 0 is a real latitude and longitude.
  const lat = latitude ?? NaN;
  const lon = longitude ?? NaN;
  const placed = useDerivedValue(() =>
    placeMark(
      lat,
      lon,
      { latitude: camera.latitude.value, longitude: camera.longitude.value, zoom: camera.zoom.value },
      size,
      height,
    ),
  );
  // Visibility can change on any frame without a React render, so the mark stays mounted and is
  // moved away instead of removed.
  const x = useDerivedValue(() => (placed.value.visible ? placed.value.x : OFF_CANVAS));
  const y = useDerivedValue(() => (placed.value.visible ? placed.value.y : OFF_CANVAS));
  return { x, y };
}
