/*
 * Loads one photo through the renderer, keeps a person's changes to it as an immutable PhotoEdit,
 * and turns photo and edit into picture bytes when Done is tapped. The stage and the tool panels
 * both work on that one edit: they show it and send back changed copies, while the pixels are left
 * alone until saving. Opening a tool remembers the edit as it stood, so leaving the tool can
 * either keep the changes or put the remembered edit back. Saving runs in a fixed order: render,
 * hand the bytes to the caller, then ask to be closed. In crop-only mode the crop tool is the
 * whole editor, with no main view behind it.
 */
import { useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWatch } from '#/core/state';
import { useEscapeKey } from '#/core/widgets/escape_key';
import { Spinner } from '#/core/widgets/form_controls';
import { CropStage } from './crop_stage';
import { PageMain } from '#/core/widgets/page_landmarks';
import { EditorToolButton, EditorTopBar, editorColors, editorPalette } from './editor_chrome';
import {
  flipEdit,
  freshEdit,
  resetGeometry,
  rotateEdit,
  withRatio,
  type PhotoEdit,
  type PhotoText,
} from './photo_edit';
import { photoFilters } from './photo_filters';
import { orientedSize, toPixels, type Size } from './photo_geometry';
import { photoRendererProvider } from './photo_renderer_provider';
import { photoSaveFailedSentence, type LoadedPhoto, type PhotoOutput } from './photo_renderer_types';
import { PhotoStage, type StageTouch } from './photo_stage';
import { CropPanel, DrawPanel, FilterPanel, StickerPanel, TextPanel, brushSizes } from './photo_tool_panels';
import { unzoomed, type StageZoom } from './stage_zoom';
import { useFilterThumbnails, usePhotoPreview } from './use_photo_preview';
import { stickerSizeStep, useStickerTool } from './use_sticker_tool';
import { SavingEditLayer } from './video/saving_layer';

/**
 * 'main' is the view with the tool buttons rather than a tool; the other values each have a panel
 * of their own.
 */
type Tool = 'main' | 'crop' | 'filters' | 'draw' | 'text' | 'stickers';

/** The crop-only mode: the crop and rotate editor alone, its frame held to one ratio. */
export interface CropOnlyMode {
  /**
   * Width over height. It shapes the opening frame and also locks the ratio choice in the crop
   * panel.
   */
  readonly ratio: number;
  /**
   * Put on the page in its loading and error states too, so the page can be found before the photo
   * has opened.
   */
  readonly testID: string;
  readonly accessibilityLabel: string;
}

export interface PhotoEditorViewProps {
  /** The picked file; every edit starts from it. */
  readonly path: string;
  /**
   * Handed as it is to the renderer when saving; it has no effect on what the stage shows.
   */
  readonly output: PhotoOutput;
  readonly cropOnly?: CropOnlyMode | null;
  /**
   * Passed to the renderer's load, so changing it while the editor is open loads the photo again
   * and starts a fresh edit.
   */
  readonly trimTransparentMargins?: boolean;
  /** Given the finished picture when the person taps Done; the editor closes once it has settled. */
  onComplete(bytes: Uint8Array): Promise<void>;
  /** The editor asks to close, after a completed edit or without one. */
  onClose(): void;
}

const toolTitles: Record<Tool, string> = {
  main: '',
  crop: 'Crop and rotate',
  filters: 'Filters',
  draw: 'Draw',
  text: 'Text',
  stickers: 'Stickers',
};

const stageLabels: Record<Tool, string> = {
  main: 'Edited photo',
  crop: 'Edited photo',
  filters: 'Edited photo',
  draw: 'Drawing area',
  text: 'Photo with text',
  stickers: 'Photo with stickers',
};

/**
 * An Error with an empty message, or a thrown value that is no Error, gives the fallback, so the
 * alert has words to show.
 */
function failureSentence(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * The photo editor, full screen on black: a main view with the tools (crop and rotate, filters, drawing,
 * text, stickers) and a page of its own for each. Closing a tool's page goes back to the main view without
 * its changes; closing the main view closes the editor. Done writes the picture and closes. Outside the
 * crop tool, pinching magnifies the photo for a closer look; the written picture is never zoomed.
 */
export function PhotoEditorView({
  path,
  output,
  cropOnly = null,
  trimTransparentMargins = false,
  onComplete,
  onClose,
}: PhotoEditorViewProps) {
  const renderer = useWatch(photoRendererProvider);
  const insets = useSafeAreaInsets();
  const [photo, setPhoto] = useState<LoadedPhoto | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Null until the photo has loaded. Changes replace the object instead of mutating it, which is
  // what lets the snapshot be a plain reference to an earlier edit.
  const [edit, setEdit] = useState<PhotoEdit | null>(null);
  const [tool, setTool] = useState<Tool>(cropOnly ? 'crop' : 'main');
  // The edit as it was when the current tool opened, null in the main view and throughout
  // crop-only mode. It also limits undo in the draw tool: with 3 strokes on opening and 5 now, two
  // can be undone and the earlier 3 stay.
  const [snapshot, setSnapshot] = useState<PhotoEdit | null>(null);
  // The stage's measured size, zero by zero until the first layout event arrives.
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [brushColor, setBrushColor] = useState(editorPalette[0].color);
  const [brushWidth, setBrushWidth] = useState(brushSizes[1].width);
  const [textColor, setTextColor] = useState(editorPalette[0].color);
  const [newText, setNewText] = useState('');
  const [selectedText, setSelectedText] = useState<string | null>(null);
  // View state kept outside the edit, so it is not part of what the renderer is given. It carries
  // over from one tool to the next, except on entering the crop tool.
  const [zoom, setZoom] = useState<StageZoom>(unzoomed);
  // The sticker hook changes the edit through this updater, which works on the latest state and
  // does nothing while no edit exists.
  const stickers = useStickerTool(edit, photo?.size ?? null, (update) =>
    setEdit((current) => (current ? update(current) : current)),
  );
  // Lets a save that finishes after the editor has gone skip its state updates.
  const mounted = useRef(true);
  const lockedRatio = cropOnly?.ratio ?? null;

  useEffect(() => {
    mounted.current = true;
    // Belongs to this run of the effect alone, unlike the mounted ref: when the path changes, the
    // old load must be ignored although the component is still there.
    let live = true;
    let loaded: LoadedPhoto | null = null;
    renderer
      .load(path, { trimTransparentMargins })
      .then((opened) => {
        loaded = opened;
        // The cleanup ran before the photo arrived and found nothing to release, so the late photo
        // is released here and never reaches the state.
        if (!live) return opened.release();
        setPhoto(opened);
        // With a locked ratio the edit opens on the largest centred frame. For a 4000 by 3000
        // photo held to 1, that is 3000 by 3000 pixels starting at x 500, or x 0.125 and width
        // 0.75 in fractions.
        setEdit(freshEdit(opened.size, lockedRatio));
      })
      .catch((error: unknown) => {
        if (live) setLoadError(failureSentence(error, "This photo couldn't be opened."));
      });
    return () => {
      live = false;
      mounted.current = false;
      // Releases a photo that had already loaded; one still loading is handled when its promise
      // resolves.
      loaded?.release();
    };
  }, [renderer, path, trimTransparentMargins, lockedRatio]);

  const orientation = edit?.orientation ?? { quarterTurns: 0, flipped: false };
  // Takes just the orientation and the filter. The crop, strokes, texts and stickers reach the
  // stage through the edit itself.
  const preview = usePhotoPreview(renderer, photo, orientation, edit?.filter ?? 'original');
  const thumbnails = useFilterThumbnails(
    renderer,
    photo,
    orientation,
    photoFilters.map((filter) => filter.id),
    tool === 'filters',
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  };

  // The snapshot must be taken before the tool's first change, or leaving without applying would
  // bring back an edit that already holds part of the tool's work.
  const openTool = (next: Tool) => {
    setSnapshot(edit);
    setSelectedText(null);
    stickers.select(null);
    // The crop tool shows the whole picture; the frame it leaves may differ from the one magnified.
    if (next === 'crop') setZoom(unzoomed);
    setTool(next);
  };
  // Applying needs no copying, since the tool has been changing the live edit all along; it just
  // drops the snapshot. Leaving without keeping puts the snapshot back.
  const leaveTool = (keep: boolean) => {
    if (!keep && snapshot) setEdit(snapshot);
    setSnapshot(null);
    setSelectedText(null);
    stickers.select(null);
    setTool('main');
  };

  // Back (the phone's button, Escape in a browser) leaves a tool's page first, then the editor.
  const inTool = tool !== 'main' && !cropOnly;
  const back = () => {
    // A save in progress can't be left with Back or Escape: the press is swallowed.
    if (saving) return;
    if (inTool) leaveTool(false);
    else onClose();
  };
  useEscapeKey(back);
  // Without a dependency list this subscribes again after every render, so the handler sees the
  // current tool, snapshot and saving flag. Returning true marks the press as handled, which stops
  // the system's default back action.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      back();
      return true;
    });
    return () => subscription.remove();
  });

  const save = async () => {
    if (!photo || !edit || saving) return;
    setSaving(true);
    setSaveError(null);
    try {
      const bytes = await renderer.render(photo, edit, output);
      // Must settle before the editor closes: the media editor screen stores its result in this
      // callback and reads it in onClose. If it rejects, the editor stays open with the edit
      // intact and shows the error, so Done can be tapped again.
      await onComplete(bytes);
      onClose();
    } catch (error) {
      if (mounted.current) setSaveError(failureSentence(error, photoSaveFailedSentence));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  if (loadError) {
    return (
      <View style={[styles.page, styles.centred]} testID={cropOnly?.testID}>
        <Text style={styles.message} accessibilityRole="alert">
          {loadError}
        </Text>
        <View style={styles.closeAfterError}>
          <EditorToolButton icon="close" label="Close" onPress={onClose} />
        </View>
      </View>
    );
  }
  // All hooks are called above these early returns, because React needs the same hooks in the same
  // order on each render.
  if (!photo || !edit) {
    return (
      <View style={[styles.page, styles.centred]} testID={cropOnly?.testID}>
        <Spinner size={32} strokeWidth={3} color={editorColors.text} />
      </View>
    );
  }

  const source = photo.size;
  // Builds on the latest state rather than the rendered edit, so several changes before the next
  // render add up. An id that is no longer there changes nothing.
  const updateText = (id: string, change: Partial<PhotoText>) =>
    setEdit((current) =>
      current
        ? { ...current, texts: current.texts.map((text) => (text.id === id ? { ...text, ...change } : text)) }
        : current,
    );
  // Null also when the selected id no longer matches a text; the panel then edits the new text
  // instead.
  const selected = edit.texts.find((text) => text.id === selectedText) ?? null;
  // Places the text at the centre of the crop frame, so it is visible even when the frame covers
  // just a corner of the photo.
  const addText = () => {
    const oriented = orientedSize(source, edit.orientation);
    const frame = toPixels(edit.crop, oriented);
    const long = Math.max(oriented.width, oriented.height);
    // The size is 8% of the frame's longer side, stored as a fraction of the whole picture's
    // longer side. On a 4000 by 3000 picture a full frame gives 0.08, and a 2000 by 1500 frame
    // gives 0.08 × 2000 / 4000 = 0.04, so new text looks equally large in both frames.
    const text: PhotoText = {
      id: `text-${Date.now()}-${edit.texts.length}`,
      text: newText.trim(),
      color: textColor,
      x: edit.crop.x + edit.crop.width / 2,
      y: edit.crop.y + edit.crop.height / 2,
      size: (0.08 * Math.max(frame.width, frame.height)) / long,
    };
    setEdit({ ...edit, texts: [...edit.texts, text] });
    setSelectedText(text.id);
    setNewText('');
  };

  // The tool decides what a touch on the photo means; the main view and the filters page have
  // nothing to draw, select or move.
  const touch: StageTouch =
    tool === 'draw'
      ? {
          kind: 'draw',
          color: brushColor,
          width: brushWidth,
          onStroke: (stroke) =>
            setEdit((current) => (current ? { ...current, strokes: [...current.strokes, stroke] } : current)),
        }
      : tool === 'text'
        ? {
            kind: 'text',
            selectedId: selectedText,
            onSelect: setSelectedText,
            onMove: (id, x, y) => updateText(id, { x, y }),
          }
        : tool === 'stickers'
          ? {
              kind: 'sticker',
              selectedId: stickers.selectedId,
              onSelect: stickers.select,
              onMove: stickers.move,
            }
          : { kind: 'none' };

  // The crop stage gets no zoom or touch settings and reports new frames through onCrop; the other
  // views share one stage.
  const stage =
    tool === 'crop' ? (
      <CropStage
        preview={preview}
        source={source}
        edit={edit}
        area={area}
        onCrop={(crop) => setEdit((current) => (current ? { ...current, crop } : current))}
        accessibilityLabel={cropOnly?.accessibilityLabel ?? 'Crop frame'}
      />
    ) : (
      <PhotoStage
        preview={preview}
        source={source}
        edit={edit}
        area={area}
        touch={touch}
        zoom={zoom}
        onZoom={setZoom}
        onResizeSticker={stickers.resize}
        accessibilityLabel={stageLabels[tool]}
      />
    );

  // The top bar's buttons change meaning with inTool: inside a tool they discard or apply its
  // changes, elsewhere they close the editor or save. Crop-only mode counts as outside a tool, so
  // its Done saves at once. A renderer that doesn't draw overlays is offered the crop tool alone.
  return (
    <View style={styles.page} testID={cropOnly?.testID ?? 'photo-editor'}>
      <EditorTopBar
        closeIcon={inTool ? 'arrow-back' : 'close'}
        closeLabel={inTool ? `Leave ${toolTitles[tool].toLowerCase()}` : 'Close editor'}
        onClose={inTool ? () => leaveTool(false) : onClose}
        title={cropOnly ? undefined : toolTitles[tool]}
        doneLabel={inTool ? 'Apply' : 'Done'}
        onDone={inTool ? () => leaveTool(true) : () => void save()}
        doneEnabled={!saving}
      />
      <PageMain>
        <View style={styles.stageArea} onLayout={onLayout} testID="editor-stage-area">
          {stage}
        </View>
        {saveError && (
          <Text style={styles.error} accessibilityRole="alert">
            {saveError}
          </Text>
        )}
        <View style={{ paddingBottom: insets.bottom }}>
          {tool === 'main' && (
            <View style={styles.tools}>
              <EditorToolButton icon="crop-rotate" label="Crop" onPress={() => openTool('crop')} />
              {renderer.drawsOverlays && (
                <>
                  <EditorToolButton icon="auto-awesome" label="Filters" onPress={() => openTool('filters')} />
                  <EditorToolButton icon="brush" label="Draw" onPress={() => openTool('draw')} />
                  <EditorToolButton icon="text-fields" label="Text" onPress={() => openTool('text')} />
                  <EditorToolButton icon="interests" label="Stickers" onPress={() => openTool('stickers')} />
                </>
              )}
            </View>
          )}
          {tool === 'crop' && (
            <CropPanel
              ratio={edit.ratio}
              ratioLocked={lockedRatio !== null}
              onRatio={(ratio) => setEdit(withRatio(edit, source, ratio))}
              onRotate={() => setEdit(rotateEdit(edit, source))}
              onFlip={() => setEdit(flipEdit(edit))}
              onReset={() => setEdit(resetGeometry(edit, source))}
            />
          )}
          {tool === 'filters' && (
            <FilterPanel
              selected={edit.filter}
              thumbnails={thumbnails}
              onSelect={(filter) => setEdit({ ...edit, filter })}
            />
          )}
          {tool === 'draw' && (
            <DrawPanel
              color={brushColor}
              width={brushWidth}
              canUndo={edit.strokes.length > (snapshot?.strokes.length ?? 0)}
              onColor={setBrushColor}
              onWidth={setBrushWidth}
              onUndo={() => setEdit({ ...edit, strokes: edit.strokes.slice(0, -1) })}
            />
          )}
          {tool === 'text' && (
            <TextPanel
              value={selected ? selected.text : newText}
              color={selected ? selected.color : textColor}
              editing={selected !== null}
              onChangeText={(text) => (selected ? updateText(selected.id, { text }) : setNewText(text))}
              onColor={(color) => (selected ? updateText(selected.id, { color }) : setTextColor(color))}
              onAdd={addText}
              onDelete={() => {
                if (!selected) return;
                // Removes the text from the edit; with the selection cleared as well, the panel
                // returns to the draft text and its colour.
                setEdit({ ...edit, texts: edit.texts.filter((text) => text.id !== selected.id) });
                setSelectedText(null);
              }}
            />
          )}
          {tool === 'stickers' && (
            <StickerPanel
              hasSelection={stickers.selected !== null}
              onAdd={stickers.add}
              onSmaller={() => stickers.scaleSelected(1 / stickerSizeStep)}
              onLarger={() => stickers.scaleSelected(stickerSizeStep)}
              onDelete={stickers.removeSelected}
            />
          )}
        </View>
      </PageMain>
      {saving && <SavingEditLayer />}
    </View>
  );
}

/**
 * The stage area hides its overflow so that a magnified photo does not spill over the top bar or
 * the panels.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: editorColors.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  stageArea: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tools: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 8 },
  message: { color: editorColors.text, fontSize: 16, textAlign: 'center' },
  closeAfterError: { marginTop: 16 },
  error: { color: '#FF6B61', fontSize: 14, textAlign: 'center', paddingHorizontal: 16, paddingVertical: 6 },
});
