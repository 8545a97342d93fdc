/*
 * Starts the app in the `root` element, if there is one.
 */
import '@/styles/base.css';
import { startApp } from './startup';

const container = document.getElementById('root');
if (container) void startApp(container);
