// The app's entry: runs the start-up sequence on the page's root element.
import { startApp } from './startApp'

void startApp()
