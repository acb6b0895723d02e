// The engine's public surface: screens import from here, never from pixi.js.

export { Animation } from "./anim/Animation";
export { AnimationClip, type AnimationClipDef, type ClipEvent, type KeyValue, type Track } from "./anim/AnimationClip";
export { AnimationController, type ControllerState } from "./anim/AnimationController";
export { type AssetLoaders, AssetManager, type BundleLoader } from "./assets/AssetManager";
export { type AssetKind, Bundle, type BundleDef, defineBundle, normalizeAssetPath } from "./assets/Bundle";
export { build, type ComponentSpec, comp, type NodeSpec } from "./assets/build";
export { FontAsset } from "./assets/FontAsset";
export { instantiate } from "./assets/instantiate";
export { JsonAsset } from "./assets/JsonAsset";
export { Prefab } from "./assets/Prefab";
export { assetManager } from "./assets/sharedAssetManager";
export { type AudioBackend, getAudioBackend, setAudioBackend } from "./audio/AudioBackend";
export { AudioClip } from "./audio/AudioClip";
export { AudioSource } from "./audio/AudioSource";
export { type BootOptions, bootEngine } from "./boot";
export { Component, type TimerCallback } from "./core/Component";
export { Director, type DirectorOptions } from "./core/Director";
export { Node } from "./core/Node";
export { NodeEventType } from "./core/NodeEventType";
export { Scene } from "./core/Scene";
export { type FitMode, type FitResult, View } from "./core/View";
export { EventMouse } from "./input/EventMouse";
export { EventTouch } from "./input/EventTouch";
export { InputManager } from "./input/InputManager";
export { Touch } from "./input/Touch";
export {
  createInspector,
  type Inspect,
  type InspectNode,
  type InspectRect,
  installInspector,
} from "./inspect/Inspector";
export { Affine } from "./math/Affine";
export { Color } from "./math/Color";
export { Rect } from "./math/Rect";
export { Size } from "./math/Size";
export { Vec2 } from "./math/Vec2";
export { type AppEventName, appEvents } from "./platform/AppEvents";
export { type NativeBridge, nativeBridge, setNativeBridge } from "./platform/NativeBridge";
export { page } from "./platform/page";
export { localStore, SafeStorage, sessionStore } from "./platform/SafeStorage";
export { type OsName, sys } from "./platform/sys";
export { GpuPrepare } from "./render/GpuPrepare";
export { Graphics } from "./render/Graphics";
export { type HorizontalAlign, Label, layoutText, type Overflow, type VerticalAlign } from "./render/Label";
export { type FillType, Sprite, type SpriteSizeMode, type SpriteType } from "./render/Sprite";
export { type Insets, SpriteFrame } from "./render/SpriteFrame";
export { DEFAULT_FONT_FAMILY, measureTextWidth } from "./render/TextMeasure";
export { UIRenderer } from "./render/UIRenderer";
export { EASINGS, type EasingFunction, type EasingName } from "./tween/Easing";
export { Tween, type TweenOpts, tween } from "./tween/Tween";
export { BlockInputEvents } from "./widgets/BlockInputEvents";
export { Button, type ButtonTransition, type ClickHandler } from "./widgets/Button";
export { EditBox, type InputFlag, type InputMode, type ReturnType } from "./widgets/EditBox";
export { Layout, type LayoutType } from "./widgets/Layout";
export { Mask } from "./widgets/Mask";
export { ProgressBar } from "./widgets/ProgressBar";
export { ScrollView } from "./widgets/ScrollView";
export { Slider } from "./widgets/Slider";
export { Toggle } from "./widgets/Toggle";
export { type AlignMode, Widget } from "./widgets/Widget";
