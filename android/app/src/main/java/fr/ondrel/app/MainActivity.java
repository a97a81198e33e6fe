package fr.ondrel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
