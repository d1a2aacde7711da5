/*
 * The seed's artwork: flat vector drawings of dishes and goods, store logos, option
 * thumbnails and promotional cards, written as SVG and rasterised to PNG by resvg.
 */
export { type OptionArt, optionPicture, type StoreLogoSpec, storeLogo } from "./badges";
export { DISHES, type DishKind } from "./dishes";
export { drawPicture, type PlainPictureSpec } from "./plain";
export { type ProductPictureSpec, productPicture } from "./product";
export { eventPoster, offerSlide, type PromoSpec, storyCard, type Words } from "./promos";
export { type Picture, type PictureFolder, PictureQueue, rasterise, writePicture } from "./render";
